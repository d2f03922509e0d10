// The browser's Back through the whole chain: the history traversal, the guard's "backbutton" event,
// Ionic's back-button dispatch and the app's handling. In a file of its own: every Ionic app that
// loads adds its own listener of that event to the document for good, so only one may load here.
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { keepBrowserBackInApp } from "../platform/browserBack";
import { useWillPop } from "./AppNavigator";
import { useUiContext } from "./contexts";
import { SlideRoute } from "./routes";
import { renderApp, settle } from "./testing/harness";
import { waitFor as waitUntil } from "../utils/testing/waits";

describe("the browser's Back", () => {
  function ExitQuestion() {
    const ui = useUiContext();
    useWillPop(async () => {
      const answer = await ui.overlays.showDialog<boolean>(() => <p>exit?</p>).closed;
      return answer === true;
    });
    return <p data-testid="first">first</p>;
  }

  /** The browser's Back: a history traversal, which the app's guard turns into the back button. */
  async function browserBack(): Promise<void> {
    let traversed = false;
    window.addEventListener("popstate", () => void (traversed = true), { once: true });
    await act(async () => {
      window.history.back();
      // jsdom traverses in a task of its own.
      await waitUntil("the history traversal (popstate)", () => traversed, { saw: () => "none" });
    });
    await settle();
  }

  it("closes the top page, asks the first page, and closes the question's dialog, without leaving the page", async () => {
    const stop = keepBrowserBackInApp(window);
    try {
      const onExit = vi.fn();
      const { ui } = renderApp(<ExitQuestion />, { onExit });
      // Ionic starts taking the back button once the app has loaded.
      await settle(300);
      void ui.navigator.push(new SlideRoute(<p data-testid="chart">chart</p>));
      await settle();
      const length = window.history.length;
      const within = { timeout: 5000 };

      await browserBack();
      await waitFor(() => expect(ui.navigator.routes).toHaveLength(1), within);
      await waitFor(() => expect(screen.queryByTestId("chart")).toBeNull(), within);

      // The first page asks (the view follows the overlay host, which decides at once).
      await browserBack();
      await waitFor(() => expect(ui.overlays.topModal?.kind).toBe("dialog"), within);
      // The next Back reaches the dialog although the question is still waiting for its answer.
      await browserBack();
      await waitFor(() => expect(ui.overlays.openOverlays).toHaveLength(0), within);
      await settle(100);
      expect(ui.navigator.routes).toHaveLength(1);
      expect(screen.getByTestId("first")).toBeTruthy();
      expect(onExit).not.toHaveBeenCalled();
      expect(window.history.length).toBe(length);
    } finally {
      stop();
    }
  });
});
