/*
 * Mounts the options chain page in the app harness against a fake gateway and checks the text on
 * screen and the gateway calls that result. The page gets two expiries whose codes, E1 and E2,
 * select the fake's replies. Ticks go in through the page key, which reaches the mounted state as
 * the live feed would. Loads, ticks and taps on an option finish asynchronously, so the tests
 * settle before they read the result.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp, settle } from "../../../navigation/testing/harness";
import type { OptionChainPageTarget } from "../../../network/liveTargets";
import { GlobalKey } from "../../../utils/GlobalKey";
import { OptionChainPage } from "./OptionChainPage";
import type { OptionChainDeps } from "./OptionChainPageState";
import { callOf, chainReply, FakeChainGateway, strikes, tick, UNDERLYING } from "./testing";

function render(gateway: FakeChainGateway) {
  const key = new GlobalKey<OptionChainPageTarget>("OptionsChain");
  const opened: string[] = [];
  const deps: OptionChainDeps = {
    gateway: () => gateway,
    now: () => 1_798_800_000_000,
    // Notes the option's symbol and shows an empty sheet, because the state waits on the returned
    // handle until the sheet closes.
    openSheet: (context, sheet) => {
      opened.push(sheet.symbolRecord.symbol ?? "");
      return context.overlays.showSheet(() => null);
    },
  };
  renderApp(
    <OptionChainPage
      pageKey={key}
      underlying={{ symbol: UNDERLYING, lp: 100 }}
      expiryDates={["30-01-2027", "27-02-2027"]}
      expiryCodes={["E1", "E2"]}
      watchlist={undefined}
      tabIndex={0}
      deps={deps}
    />,
  );
  return { key, opened };
}

describe("the options chain page", () => {
  it("shows the window with the spot row, titles that follow the tab, and live prices of the rows", async () => {
    const gateway = new FakeChainGateway();
    gateway.chains.set("E1", async () => chainReply(strikes(60, 140, 10), 100));
    const { key } = render(gateway);
    await settle();
    expect(screen.getByText("Options Chain")).toBeTruthy();
    // The price 100 puts the spot before 110, at index 5; that is fewer than the ten strikes
    // wanted above it, so the whole list shows.
    expect(screen.getAllByTestId("chain-strike").map((s) => s.textContent)).toEqual(
      ["60.0", "70.0", "80.0", "90.0", "100.0", "110.0", "120.0", "130.0", "140.0"],
    );
    expect(screen.getByTestId("options-tab-ltp")).toBeTruthy();
    expect(screen.getByText("Call (LTP)")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "OI" }));
    expect(screen.getByText("Call (OI)")).toBeTruthy();
    expect(screen.getByText("Put (OI)")).toBeTruthy();
    expect(screen.getAllByTestId("chain-ce-main")[0]!.textContent).toBe("100");
    fireEvent.click(screen.getByRole("tab", { name: "LTP" }));

    key.currentState!.getUpdatdOptionsSocketDataFromApiPRovider(tick(callOf(100), { lp: 42.5, chp: -1 }));
    await settle();
    // Index 4 is strike 100 (60, 70, 80, 90, 100); the spot row comes after it and cannot shift
    // it.
    const cell = screen.getAllByTestId("chain-ce")[4]!;
    expect(cell.textContent).toBe("42.5 -1.00%");
    fireEvent.click(cell);
    await settle();
    expect(gateway.calls).toContain(`widget ${callOf(100)}`);
  });

  it("offers Retry after a failed load and loads the expiry chosen", async () => {
    const gateway = new FakeChainGateway();
    // E1 has no chain in the fake, so the first load ends in the failure view.
    render(gateway);
    await settle();
    expect(screen.getByText("Retry")).toBeTruthy();
    gateway.chains.set("E2", async () => chainReply(strikes(60, 140, 10), 100));
    // The option's value is the expiry's position, so "1" asks for E2.
    fireEvent.change(screen.getByRole("combobox", { name: "Expiry" }), { target: { value: "1" } });
    await settle();
    expect(screen.getAllByTestId("chain-row")).toHaveLength(9);
    expect(gateway.calls.filter((c) => c.startsWith("chain"))).toEqual([`chain ${UNDERLYING} E1`, `chain ${UNDERLYING} E2`]);
  });
});
