// The overlays as the client sees them: one example per kind that later screens copy.
import { act, fireEvent, screen } from "@testing-library/react";
import { deepQuerySelector, screen as shadowScreen } from "shadow-dom-testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getCommonResponseFlushbar } from "../utils/messageBars";
import { useOverlayHandle } from "./contexts";
import type { OverlayHandle } from "./OverlayHost";
import { SlideRoute } from "./routes";
import { pressBack, renderApp, settle } from "./testing/harness";
import { appUpdateModal, showLoader, showMessageBar } from "./uiHelpers";

// Restores the real clock even when a test fails before its own useRealTimers.
afterEach(() => vi.useRealTimers());

/** Resolves when the next modal with this class has been presented. */
function presented(className: string): Promise<HTMLIonModalElement> {
  // Call this before opening the overlay: the event is heard only from here on, so a later call
  // would miss it and wait forever. One listener on document is enough because the event bubbles
  // up from the modal.
  return new Promise((resolve) => {
    const on = (e: Event) => {
      const el = e.target as HTMLIonModalElement;
      // Another modal's event must not settle this wait. classList.contains compares whole class
      // names, so a wait for velto-spinner is not met by velto-spinner-modal alone.
      if (!el.classList.contains(className)) return;
      document.removeEventListener("ionModalDidPresent", on);
      resolve(el);
    };
    document.addEventListener("ionModalDidPresent", on);
  });
}

describe("message bars", () => {
  it("shows the bar's text in white on its colour, with the error icon, 20 from each side, for 4 seconds", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    // Only the two functions behind the host's bar timer are faked, and before the bar is shown; a
    // timeout already running on the real clock would not follow advanceTimersByTime.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => void showMessageBar(ui, getCommonResponseFlushbar("Order placed", { success: true })));
    const bar = screen.getByRole("alert");
    expect(bar.textContent).toBe("Order placed");
    expect(bar.style.background).toBe("rgb(76, 175, 80)");
    expect(bar.style.margin).toBe("0px 20px");
    const text = bar.querySelector<HTMLElement>(".velto-message-bar-text")!;
    expect(text.style.color).toBe("rgb(255, 255, 255)");
    expect(text.style.fontSize).toBe("14px");
    expect(text.style.fontWeight).toBe("400");
    const icon = bar.querySelector("svg.velto-message-bar-icon")!;
    expect(icon.getAttribute("width")).toBe("25");
    // The async act lets React apply what the timer changed before the check. At 3999 ms the bar
    // is still there; one more makes the 4000 at which it closes.
    await act(async () => vi.advanceTimersByTime(3999));
    expect(screen.queryByRole("alert")).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a failure reply in red; a newer bar replaces it at once and closing the old handle changes nothing", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    const reply = new Map<string, unknown>([
      ["s", "error"],
      ["message", "Insufficient funds"],
    ]);
    let first!: ReturnType<typeof showMessageBar>;
    act(() => {
      first = showMessageBar(ui, getCommonResponseFlushbar("", { response: reply }));
    });
    expect(screen.getAllByRole("alert").map((b) => [b.textContent, b.style.background])).toEqual([
      ["Insufficient funds", "rgb(255, 71, 71)"],
    ]);
    act(() => void showMessageBar(ui, getCommonResponseFlushbar("Second")));
    // No settle before this check: the replaced bar is dropped without its way out, so it must
    // already be gone.
    expect(screen.getAllByRole("alert").map((b) => b.textContent)).toEqual(["Second"]);
    // This handle was closed by the replacement, so close returns early and cannot reach the newer
    // bar.
    act(() => first.close());
    await settle();
    expect(screen.getAllByRole("alert").map((b) => b.textContent)).toEqual(["Second"]);
  });

  it("leaves with its page: pushing a page over the page that showed it removes it at once", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    act(() => void showMessageBar(ui, getCommonResponseFlushbar("Invalid password")));
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    // push returns a promise; void keeps it from act, which would otherwise turn asynchronous and
    // not be finished by the next line.
    act(() => void ui.navigator.push(new SlideRoute(<p>home</p>)));
    expect(screen.queryAllByRole("alert")).toHaveLength(0);
  });
});

describe("the modal spinner", () => {
  it("shows a 30-point blue spinner that neither back nor a tap outside closes; its handle does", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    const shown = presented("velto-spinner");
    let spinner!: OverlayHandle<void>;
    act(() => {
      spinner = showLoader(true, ui);
    });
    const modal = await shown;
    const progress = modal.querySelector("svg.velto-circular-progress")!;
    expect(progress.getAttribute("width")).toBe("30");
    const circle = progress.querySelector("circle")!;
    expect(circle.getAttribute("stroke")).toBe("#2196f3");
    expect(circle.getAttribute("stroke-width")).toBe("2");

    await pressBack();
    // The backdrop sits in the modal's shadow root, where an ordinary querySelector does not look.
    const backdrop = deepQuerySelector(modal, "ion-backdrop") as HTMLElement;
    fireEvent.click(backdrop);
    await settle();
    expect(spinner.isOpen).toBe(true);
    expect(document.querySelector("ion-modal.velto-spinner")).not.toBeNull();

    act(() => void showLoader(false, ui, spinner));
    await settle();
    expect(document.querySelector("ion-modal.velto-spinner")).toBeNull();
  });
});

describe("dialogs and sheets", () => {
  function Choice() {
    // The hook gives the handle of the overlay this is rendered in, so the content can close it
    // without being passed anything; the value given to close is what closed settles with.
    const handle = useOverlayHandle<string>();
    return (
      <button type="button" onClick={() => handle?.close("yes")}>
        Yes
      </button>
    );
  }

  it("closes a dialog from its own content with a result", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    const shown = presented("velto-dialog");
    let dialog!: ReturnType<typeof ui.overlays.showDialog<string>>;
    act(() => {
      dialog = ui.overlays.showDialog<string>(() => <Choice />);
    });
    await shown;
    // The dialog role is looked up through shadow roots, since the modal keeps it on an element
    // inside its own.
    expect(shadowScreen.getByShadowRole("dialog")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Yes" }).click());
    // closed settles as soon as the host closes the dialog; the element needs the settle below to
    // play its way out.
    await expect(dialog.closed).resolves.toBe("yes");
    await settle();
    expect(document.querySelector("ion-modal.velto-dialog")).toBeNull();
  });

  it("closes a sheet on a tap outside only when it may; back closes the top sheet and leaves a page alone", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    // The second page makes a leaked back visible: it would pop the navigator from 2 routes to 1.
    void ui.navigator.push(new SlideRoute(<p>second page</p>));
    await settle();
    let locked!: ReturnType<typeof ui.overlays.showSheet>;
    const lockedShown = presented("locked");
    act(() => {
      // Only the tap is refused; dismissOnBack stays at its default of true, which the back press
      // further down relies on.
      locked = ui.overlays.showSheet(() => <p>locked</p>, { dismissOnTapOutside: false, className: "locked" });
    });
    const lockedEl = await lockedShown;
    fireEvent.click(deepQuerySelector(lockedEl, "ion-backdrop") as HTMLElement);
    await settle();
    expect(locked.isOpen).toBe(true);

    let open!: ReturnType<typeof ui.overlays.showSheet>;
    const openShown = presented("open");
    act(() => {
      open = ui.overlays.showSheet(() => <p>open</p>, { className: "open" });
    });
    const openEl = await openShown;
    fireEvent.click(deepQuerySelector(openEl, "ion-backdrop") as HTMLElement);
    await settle();
    expect(open.isOpen).toBe(false);
    expect(locked.isOpen).toBe(true);

    // With the upper sheet closed, locked is the top modal again. It takes this back and closes,
    // so the pages do not get it.
    await pressBack();
    await settle();
    expect(locked.isOpen).toBe(false);
    expect(ui.navigator.routes).toHaveLength(2);
  });

  it("shows the update sheet with 'Later' only when the update is not forced", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    const entry = new Map<string, unknown>([["cur_ver", "1.5.0"]]);
    const shown = presented("velto-appupdate-sheet");
    let wait!: Promise<void>;
    act(() => {
      wait = appUpdateModal({ context: ui, manadatory: false, response: entry });
    });
    await shown;
    expect(screen.getByText("New update available")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Later" }).click());
    await wait;
    await settle();
    expect(document.querySelector("ion-modal.velto-appupdate-sheet")).toBeNull();

    // The first wait is used up and its listener removed, so the second sheet needs its own.
    const forced = presented("velto-appupdate-sheet");
    // void matters here: this sheet stays open to the end, so an act given the promise would not
    // finish.
    act(() => void appUpdateModal({ context: ui, manadatory: true, response: entry }));
    await forced;
    expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
    await pressBack();
    await settle();
    expect(document.querySelector("ion-modal.velto-appupdate-sheet")).not.toBeNull();
  });
});
