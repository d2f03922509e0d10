// An overlay whose view goes away before Ionic has presented it is never presented afterwards. Ionic
// presents a modal that loads open a frame after it has loaded; when the view had unmounted in that
// frame, the presentation of the detached modal failed ("framework delegate is missing") as an
// unhandled error in whatever test ran next.
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { nothingMoreFor, waitFor } from "../utils/testing/waits";
import { renderApp, settle } from "./testing/harness";

/** Records every call of the modal's `present`, and whether the modal was still in the document. */
function recordPresents(modal: HTMLIonModalElement): boolean[] {
  const calls: boolean[] = [];
  const present = modal.present.bind(modal);
  modal.present = () => {
    calls.push(modal.isConnected);
    return modal.isConnected ? present() : Promise.resolve();
  };
  return calls;
}

/** Resolves as Ionic marks the element loaded (the moment it decides whether to present it). */
function loaded(el: Element): Promise<void> {
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!el.classList.contains("hydrated")) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(el, { attributes: true, attributeFilter: ["class"] });
  });
}

describe("an overlay whose view unmounts before it was presented", () => {
  it.each(["sheet", "spinner"] as const)("a %s is not presented after its view has gone (nothing more in the 10 frames after)", async (kind) => {
    const { ui, unmount } = renderApp(<p>page</p>);
    await settle();
    act(() => void (kind === "sheet" ? ui.overlays.showSheet(() => <p>sheet</p>) : ui.overlays.showSpinner()));
    const modal = document.querySelector("ion-modal")!;
    const presents = recordPresents(modal);
    await loaded(modal);
    unmount();
    await nothingMoreFor(10 * 17);
    expect(presents, "calls of present (true: the modal was in the document)").toEqual([]);
  });

  it("a sheet that stays mounted is presented once, in the document", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    act(() => void ui.overlays.showSheet(() => <p>sheet</p>));
    const modal = document.querySelector("ion-modal")!;
    const presents = recordPresents(modal);
    await waitFor("the sheet to be presented", () => modal.classList.contains("show-modal"), { saw: () => `present calls ${JSON.stringify(presents)}` });
    await settle();
    expect(presents).toEqual([true]);
  });
});
