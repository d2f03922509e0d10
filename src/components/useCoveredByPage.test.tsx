// Escape acts on what is on top: on a page pushed over a sheet, the page's Back, never the hidden
// sheet; on a pushed page with nothing over it, its Back; an overlay shown on top takes it itself.
import { act, fireEvent, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { SlideRoute } from "../navigation/routes";
import { pressBack, renderApp, settle } from "../navigation/testing/harness";
import { useCoveredByPage } from "./useCoveredByPage";

function SheetThatOpensPages({ onOpen }: { onOpen: () => void }) {
  const root = useRef<HTMLDivElement | null>(null);
  useCoveredByPage(root);
  return (
    <div ref={root} data-testid="covering-sheet">
      <button type="button" onClick={onOpen}>
        Options Chain
      </button>
    </div>
  );
}

/** Escape pressed where the focus is, as the keyboard sends it. */
const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });

describe("Escape", () => {
  it("on a page pushed over a sheet: the page's Back, and the sheet below stays open and shown", async () => {
    const { ui } = renderApp(<p>watchlist</p>);
    await settle();
    const pushChain = () => void ui.navigator.push(new SlideRoute(<p>chain</p>, { routeName: "/chain" }));
    let sheet!: ReturnType<typeof ui.overlays.showSheet>;
    act(() => {
      sheet = ui.overlays.showSheet(() => <SheetThatOpensPages onOpen={pushChain} />, { className: "covering" });
    });
    await settle(60);
    fireEvent.click(screen.getByRole("button", { name: "Options Chain" }));
    await settle(60);
    const modal = document.querySelector("ion-modal.covering")!;
    expect(modal.classList.contains("velto-covered-by-page")).toBe(true);

    escape();
    await settle(60);
    expect(ui.navigator.getSnapshot()).toHaveLength(1);
    expect(sheet.isOpen).toBe(true);
    expect(modal.classList.contains("velto-covered-by-page")).toBe(false);
    // The next Escape is the sheet's (Ionic's own, as a tap outside).
    escape();
    await settle(60);
    expect(sheet.isOpen).toBe(false);
  });

  it("a dialog over the page over the sheet takes it first; the page's Back comes next", async () => {
    const { ui } = renderApp(<p>watchlist</p>);
    await settle();
    const pushForm = () => void ui.navigator.push(new SlideRoute(<p>order form</p>, { routeName: "/form" }));
    let sheet!: ReturnType<typeof ui.overlays.showSheet>;
    act(() => {
      sheet = ui.overlays.showSheet(() => <SheetThatOpensPages onOpen={pushForm} />, { className: "covering" });
    });
    await settle(60);
    fireEvent.click(screen.getByRole("button", { name: "Options Chain" }));
    await settle(60);
    let dialog!: ReturnType<typeof ui.overlays.showDialog>;
    act(() => {
      dialog = ui.overlays.showDialog(() => <p>question</p>, { className: "question" });
    });
    await settle(60);
    escape();
    await settle(60);
    expect([dialog.isOpen, ui.navigator.getSnapshot().length, sheet.isOpen]).toEqual([false, 2, true]);
    escape();
    await settle(60);
    expect([ui.navigator.getSnapshot().length, sheet.isOpen]).toEqual([1, true]);
    // Back then closes the sheet.
    await pressBack();
    await settle(60);
    expect(sheet.isOpen).toBe(false);
  });

  it.each([
    ["a pushed page with nothing over it closes as by its Back", true, "Escape", 1],
    ["Shift+Escape does nothing", true, "Shift", 2],
    ["the first page stays: Escape never leaves the app", false, "Escape", 1],
  ] as const)("%s", async (_name, push, key, pages) => {
    const exits: string[] = [];
    const { ui } = renderApp(<p>home</p>, { onExit: () => exits.push("exit") });
    await settle();
    if (push) {
      void ui.navigator.push(new SlideRoute(<p>funds used</p>, { routeName: "/used" }));
      await settle(60);
    }
    fireEvent.keyDown(document.body, { key: "Escape", shiftKey: key === "Shift" });
    await settle(60);
    expect(ui.navigator.getSnapshot()).toHaveLength(pages);
    expect(exits).toEqual([]);
  });

  it("a page that asks before it closes is asked", async () => {
    const { ui } = renderApp(<p>home</p>);
    await settle();
    const route = new SlideRoute(<p>form</p>, { routeName: "/form" });
    void ui.navigator.push(route);
    await settle(60);
    let asked = 0;
    const stop = ui.navigator.addWillPop(route, () => {
      asked++;
      return false;
    });
    escape();
    await settle(60);
    expect([asked, ui.navigator.getSnapshot().length]).toEqual([1, 2]);
    stop();
  });
});
