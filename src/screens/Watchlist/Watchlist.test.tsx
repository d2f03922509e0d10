/*
 * Renders the whole page against a gateway whose lists are set beforehand and checks what a user
 * or a screen reader finds in the document. Each test fills `listOfWatchlists` before rendering,
 * because the page loads as it mounts and sends no request when that field is set. A `settle` then
 * lets the load's asynchronous steps finish before the first query.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp, settle } from "../../navigation/testing/harness";
import { freshGateway } from "../Login/testing";
import { lists } from "./testing/fixtures";
import { Watchlist } from "./Watchlist";

describe("the watchlist page", () => {
  it("a client without lists gets the bar with the add button and the empty state, not a spinner", async () => {
    const { api } = freshGateway();
    // A reply with no lists still counts as cached: the load finishes with `loaded` true and zero
    // lists, which picks the empty state over the spinner.
    api.listOfWatchlists = lists([]);
    renderApp(<Watchlist />);
    await settle(60);
    expect(screen.getByRole("button", { name: "Add Watchlist" })).toBeTruthy();
    expect(screen.getByText("Create your watchlist")).toBeTruthy();
    expect(screen.getByText("You can rename the watchlist and use the search bar to add instruments")).toBeTruthy();
  });

  it("shows one tab per list with the stored one selected, and the selected list's count", async () => {
    const { api } = freshGateway();
    api.listOfWatchlists = lists([["One", []], ["Two", []]]);
    renderApp(<Watchlist />);
    await settle(60);
    expect(screen.getAllByRole("tab").map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["One", "true"],
      ["Two", "false"],
    ]);
    expect(screen.getByTestId("watchlist-count").textContent).toBe("0/51");
  });

  it("switches tabs by the keyboard: each tab a stop, the arrows move the focus, Enter (a click) selects", async () => {
    const { api } = freshGateway();
    api.listOfWatchlists = lists([["One", []], ["Two", []], ["Three", []]]);
    renderApp(<Watchlist />);
    await settle(60);
    const tab = (name: string) => screen.getByRole("tab", { name });
    // Every label stays in the Tab order, so moving the focus by arrow leaves all three values at
    // 0.
    expect(screen.getAllByRole("tab").map((t) => t.tabIndex)).toEqual([0, 0, 0]);
    tab("One").focus();
    fireEvent.keyDown(tab("One"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(tab("Two"));
    // Moving the focus selects nothing.
    expect(tab("One").getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(tab("Two"), { key: "ArrowLeft" });
    // The key goes to "One" because ArrowLeft has just brought the focus back there; End then
    // jumps from position 0 to 2.
    fireEvent.keyDown(tab("One"), { key: "End" });
    expect(document.activeElement).toBe(tab("Three"));
    // Enter or Space on a button is its click, with no pointer pressed.
    fireEvent.click(tab("Three"), { detail: 0 });
    await settle(30);
    expect(tab("Three").getAttribute("aria-selected")).toBe("true");
    expect(api.watchlistIndex).toBe(2);
  });

  it("opens a tab's edit page by the context-menu key, and names that action", async () => {
    const { api } = freshGateway();
    api.listOfWatchlists = lists([["One", []], ["Two", []]]);
    const { ui } = renderApp(<Watchlist />);
    await settle(60);
    const two = screen.getByRole("tab", { name: "Two" });
    expect(two.getAttribute("aria-keyshortcuts")).toBe("ContextMenu Shift+F10");
    // The description is one hidden element shared by all tabs, found through the id the tab
    // refers to.
    expect(document.getElementById(two.getAttribute("aria-describedby") ?? "")?.textContent).toBe("Long press or the context menu key: edit this watchlist");
    fireEvent.keyDown(two, { key: "ContextMenu" });
    await settle(60);
    expect(ui.navigator.getSnapshot()).toHaveLength(2);
    expect(screen.getByText("Update Watchlist")).toBeTruthy();
    // Popping without a result is not a deletion, so the page rebuilds its tabs and selects the
    // edited one again.
    ui.navigator.pop();
    await settle(60);
    expect(ui.navigator.getSnapshot()).toHaveLength(1);
  });
});
