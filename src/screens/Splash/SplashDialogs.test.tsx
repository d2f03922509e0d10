// The start-up dialogs as the client sees them.
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { pressBack, renderApp, settle } from "../../navigation/testing/harness";
import { IosUpdateDialog, OfflineDialog, StorageRationaleDialog } from "./SplashDialogs";

describe("the start-up dialogs", () => {
  it("the offline dialog shows its text and Retry, and back does not close it", async () => {
    const { ui } = renderApp(<p>splash</p>);
    await settle();
    const onRetry = vi.fn();
    // The assertion `!` is needed because the value arrives inside the act callback, which the
    // compiler can't see running before the first read.
    let handle!: OverlayHandle<unknown>;
    act(() => {
      handle = ui.overlays.showDialog(() => <OfflineDialog onRetry={onRetry} />, { dismissOnTapOutside: false, dismissOnBack: false });
    });
    await settle();
    expect(screen.getByText("Unable to connect. Please Check internet connection.")).toBeTruthy();
    await pressBack();
    expect(handle.isOpen).toBe(true);
    // The button only calls `onRetry`; closing the dialog is left to whoever opened it.
    act(() => screen.getByRole("button", { name: "Retry" }).click());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("the rationale offers No and Yes, in that order", async () => {
    const { ui } = renderApp(<p>splash</p>);
    await settle();
    act(() => void ui.overlays.showDialog(() => <StorageRationaleDialog onNo={() => undefined} onYes={() => undefined} />));
    await settle();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["No", "Yes"]);
    expect(
      screen.getByText(
        "Velto App requires permission to store files to the local storage for faster user experience and reduced data consumption.",
      ),
    ).toBeTruthy();
  });

  it("the forced iOS dialog takes the back button and asks to close the app; the offered one leaves back alone", async () => {
    const { ui } = renderApp(<p>splash</p>);
    await settle();
    const onBack = vi.fn();
    let forced!: OverlayHandle<unknown>;
    act(() => {
      // Two things work together here: the host may not close the dialog on back, and the dialog's
      // own listener, registered one above `backButtonPriority`, receives the press and calls
      // `onBack`.
      forced = ui.overlays.showDialog(() => <IosUpdateDialog forced onUpdateNow={() => undefined} onBack={onBack} />, {
        dismissOnTapOutside: false,
        dismissOnBack: false,
      });
    });
    await settle();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Update Now"]);
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(forced.isOpen).toBe(true);
    // Closing unmounts the forced dialog and removes its back listener. Left open, its "Update
    // Now" would also turn up in the next button query, and its listener would take the second
    // back press.
    act(() => forced.close());
    await settle();

    let offered!: OverlayHandle<unknown>;
    act(() => {
      // The same `onBack` spy is passed on purpose. With `forced` false the effect returns before
      // it registers a listener, so the host's default back handling closes the dialog.
      offered = ui.overlays.showDialog(() => (
        <IosUpdateDialog forced={false} onUpdateNow={() => undefined} onLater={() => offered.close()} onBack={onBack} />
      ));
    });
    await settle();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Later", "Update Now"]);
    await pressBack();
    // Still the one call from the forced part; the second press never reached the spy.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(offered.isOpen).toBe(false);
  });
});
