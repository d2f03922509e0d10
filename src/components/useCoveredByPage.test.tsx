/*
 * Checks that the modal around a sheet is hidden only once a page pushed above it has settled, and
 * shown again as soon as that page is popped. The test drives the overlays and navigator of a
 * rendered app and reads the hiding class from the enclosing `ion-modal`. The shared `ui` lets the
 * cleanup reach that app.
 */
import { act, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { SlideRoute } from "../navigation/routes";
import { renderApp, settle } from "../navigation/testing/harness";
import type { UiContext } from "../navigation/uiContext";
import { coveredModalClass, useCoveredByPage } from "./useCoveredByPage";

function SheetThatOpensPages() {
  const root = useRef<HTMLDivElement | null>(null);
  useCoveredByPage(root);
  return (
    <div ref={root} data-testid="the-sheet">
      sheet
    </div>
  );
}

let ui: UiContext | undefined;
afterEach(async () => {
  // `ui` is still undefined if a test fails before `renderApp` returns, hence the optional calls.
  ui?.overlays.closeAll();
  ui?.navigator.popToFirst();
  await settle();
});

const modalOf = () => screen.getByTestId("the-sheet").closest("ion-modal")!;

describe("a sheet covered by a page it opened", () => {
  it("stays shown until the pushed page is in place, then hides, and shows again when the page closes", async () => {
    ({ ui } = renderApp(<p>first</p>));
    await settle();
    const context = ui;
    act(() => void context.overlays.showSheet(() => <SheetThatOpensPages />));
    await settle();
    act(() => void context.navigator.push(new SlideRoute(<p>chart</p>)));
    // Pushed, not yet in place: the rest of the gesture still lands on the sheet.
    expect(modalOf().classList.contains(coveredModalClass)).toBe(false);
    await settle();
    expect(modalOf().classList.contains(coveredModalClass), "hidden once the page is in place").toBe(true);
    act(() => void context.navigator.pop());
    // No `settle` precedes this check, so the class must be gone when `act` returns.
    expect(modalOf().classList.contains(coveredModalClass)).toBe(false);
  });
});
