// The update screen in its sheet, as the update prompt shows it.
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UpdateSheetStandIn } from "../../navigation/UpdateSheetStandIn";
import { renderApp, settle } from "../../navigation/testing/harness";
import { appUpdateModal, registerAppUpdateView } from "../../navigation/uiHelpers";
import { installPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fakes";
import { Appupdate } from "./Appupdate";

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Registration is module-wide, so the sheet shows the real screen from here until afterEach
  // registers UpdateSheetStandIn again.
  registerAppUpdateView(Appupdate);
});
afterEach(() => registerAppUpdateView(UpdateSheetStandIn));

/**
 * Resolves once the update sheet reports that it has been presented. Call it before opening the
 * sheet, since an event fired earlier would be missed. Other modals are passed over by their
 * class, and the listener removes itself after the first match.
 */
function presented(): Promise<void> {
  return new Promise((resolve) => {
    const on = (e: Event) => {
      if (!(e.target as Element).classList.contains("velto-appupdate-sheet")) return;
      document.removeEventListener("ionModalDidPresent", on);
      resolve();
    };
    document.addEventListener("ionModalDidPresent", on);
  });
}

const entry = new Map<string, unknown>([
  ["app_name", "vt_app_android"],
  ["cur_ver", "1.5.0"],
  ["min_ver", "1.3.0"],
  ["desc", "Faster charts. New alerts."],
  ["date_update", "2025-01-15 10:00:00"],
]);

describe("the update screen", () => {
  it("shows the entry and both buttons for an offered update; Update opens the store and keeps the sheet, Later closes it", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    const shown = presented();
    // The promise of appUpdateModal is kept aside and awaited only after the tap on Later, so the
    // checks in between run with the sheet open.
    let wait!: Promise<void>;
    act(() => {
      wait = appUpdateModal({ context: ui, manadatory: false, response: entry });
    });
    await shown;
    expect(screen.getByText("New update available")).toBeTruthy();
    expect(screen.getByText("Please update app to the latest version")).toBeTruthy();
    expect(screen.getByText("Release date : 2025-01-15")).toBeTruthy();
    expect(screen.getByText("What’s new in V 1.5.0")).toBeTruthy();
    // Both full stops become a stop, a line break and a new bullet: the blank after "charts."
    // stays behind its bullet, giving two blanks, and the final stop leaves a last bullet with no
    // text.
    expect(screen.getByTestId("appupdate-description").textContent).toBe("• Faster charts.\n•  New alerts.\n• ");
    // This is 0xff113b7f from titleColor as CSS: 0x11 is 17, 0x3b is 59 and 0x7f is 127.
    expect((screen.getByText("New update available") as HTMLElement).style.color).toBe("rgb(17, 59, 127)");

    act(() => screen.getByRole("button", { name: "Update" }).click());
    await settle();
    expect(fake.launcher.storeListings).toEqual([{ androidAppId: "com.velto.trader", iosAppId: "8093471736" }]);
    expect(ui.overlays.openOverlays).toHaveLength(1);

    act(() => screen.getByRole("button", { name: "Later" }).click());
    await wait;
    await settle();
    expect(ui.overlays.openOverlays).toHaveLength(0);
  });

  it("shows only Update for a forced update", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    const shown = presented();
    // The entry has only cur_ver, so the description falls back to the default and the date stays
    // empty. The test never closes this sheet, so the promise is dropped instead of awaited.
    act(() => void appUpdateModal({ context: ui, manadatory: true, response: new Map([["cur_ver", "2.0.0"]]) }));
    await shown;
    expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
    expect(screen.getByRole("button", { name: "Update" })).toBeTruthy();
    expect(screen.getByTestId("appupdate-description").textContent).toBe("• Bugs Fixes");
    expect(screen.getByText("Release date :")).toBeTruthy();
  });
});
