import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp, settle } from "../../navigation/testing/harness";
import { freshGateway } from "../Login/testing";
import { lists } from "./testing/fixtures";
import { Watchlist } from "./Watchlist";

describe("the watchlist page", () => {
  it("a client without lists gets the bar with the add button and the empty state, not a spinner", async () => {
    const { api } = freshGateway();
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
});
