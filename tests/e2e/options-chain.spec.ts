// The options chain in a real browser against the local broker: the chain of an index opens from its
// symbol sheet, the expiry and the strike count change, both sides follow the feed, and a strike's
// own symbol sheet opens; a strike scrolled into view from far below is current in its first frame.
import type { Page } from "@playwright/test";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { numberText } from "../../src/utils/formatting";
import { expect, test } from "./fixtures";
import { scrollIntoViewAndRead } from "./scrollSteps";
import { openSheetFromRow } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 250 } });

async function openChain(page: Page): Promise<void> {
  await openSheetFromRow(page, "NIFTY50");
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "Options Chain" }).click();
  await expect(page.getByTestId("options-chain-page")).toBeVisible();
  await expect(page.getByTestId("options-tab-ltp")).toBeVisible();
}

const texts = async (page: Page, testId: string) => (await page.getByTestId(testId).allTextContents()).join(" ");

test("the chain of an index: expiry, strike count, live sides, a strike's sheet", async ({ page }) => {
  await openChain(page);
  const chain = page.getByTestId("options-chain-page");
  await expect(chain.getByTestId("spot-row").or(chain.getByTestId("spot-row-top")).or(chain.getByTestId("spot-row-bottom")).first()).toBeVisible();
  const rows = chain.getByTestId("chain-row");
  const shown = await rows.count();
  expect(shown).toBeGreaterThan(5);
  expect(shown).toBeLessThanOrEqual(21);

  // Both sides follow the feed.
  const calls = await texts(page, "chain-ce-main");
  const puts = await texts(page, "chain-pe-main");
  await expect.poll(() => texts(page, "chain-ce-main"), { timeout: 15_000 }).not.toBe(calls);
  await expect.poll(() => texts(page, "chain-pe-main"), { timeout: 15_000 }).not.toBe(puts);

  // The OI tab shows the same strikes.
  const strikes = await texts(page, "chain-strike");
  await chain.getByRole("tab", { name: "OI" }).click();
  await expect(chain.getByText("Call (OI)")).toBeVisible();
  await expect(page.getByTestId("options-tab-oi")).toBeVisible();
  expect(await texts(page, "chain-strike")).toBe(strikes);
  await chain.getByRole("tab", { name: "LTP" }).click();

  // Another expiry loads its own chain.
  const select = chain.getByRole("combobox", { name: "Expiry" });
  const firstCall = await chain.getByTestId("chain-ce").first().getAttribute("data-testid");
  expect(firstCall).toBe("chain-ce");
  await select.selectOption({ index: 1 });
  await expect(page.getByTestId("options-tab-ltp")).toBeVisible();
  await expect(select).toHaveValue("1");

  // More strikes above and below.
  await chain.getByTestId("open-filter").first().click();
  const filter = page.getByTestId("options-chain-filter");
  await expect(filter).toBeVisible();
  await filter.getByRole("radio", { name: "30" }).first().click();
  await filter.getByRole("radio", { name: "30" }).nth(1).click();
  await expect.poll(() => rows.count()).toBeGreaterThan(shown);
  await page.keyboard.press("Escape");
  await expect(filter).toHaveCount(0);

  // A strike's own sheet, fed live while it is open.
  await chain.getByTestId("chain-ce").nth(2).click();
  const sheet = page.getByTestId("symbol-sheet").last();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Options Chain" })).toHaveCount(0);
  const price = sheet.getByTestId("sheet-ltp");
  const first = await price.textContent();
  await expect(price).not.toHaveText(first!, { timeout: 20_000 });

  // The option is in no watchlist: its sheet offers the add-to-watchlist sheet.
  await sheet.getByTestId("sheet-add-to-watchlist").click();
  await expect(page.getByTestId("add-to-watchlist").or(page.getByTestId("add-to-watchlist-wait")).first()).toBeVisible();
});

test.describe("a long chain", () => {
  test.use({ brokerOptions: { tickMs: 0, indexStrikesEachSide: 40 } });

  test("a strike far below the view shows its call's latest price in its first frame in view", async ({ page, broker }) => {
    const settings = tradingOf(broker.state).settingsOf(demoCredentials.clientId).optionsChain;
    settings.strike_above = "30";
    settings.strike_below = "40";
    await openChain(page);
    const rows = page.getByTestId("chain-row");
    await expect.poll(() => rows.count()).toBeGreaterThan(60);

    // A strike's call, of the expiry shown first (the nearest one).
    const callOf = async (row: number) => {
      const strike = Number((await rows.nth(row).getByTestId("chain-strike").textContent())!);
      const calls = broker.state.universe
        .segment("NSE_FO")
        .filter((i) => i.underlying === "NIFTY" && i.optionType === "CE" && i.strike === strike);
      const nearest = Math.min(...calls.map((i) => i.expiry));
      return calls.find((i) => i.expiry === nearest)!.symbol;
    };
    const shownAt = (await page.evaluate(`(() => {
      const box = document.querySelector('[data-testid="chain-list"]').getBoundingClientRect();
      const all = [...document.querySelectorAll('[data-testid="chain-row"]')];
      return all.findIndex((row) => { const r = row.getBoundingClientRect(); return r.top >= box.top && r.bottom <= box.bottom; });
    })()`)) as number;
    expect(shownAt).toBeGreaterThanOrEqual(0);
    const farAt = (await rows.count()) - 5;
    const far = await callOf(farAt);
    const near = await callOf(shownAt);

    // A call near the end moves while its row is far out of view; a row in view shows that the ticks
    // have come.
    const market = broker.state.market;
    market.setPrice(far, market.quote(far)!.lp + 5);
    market.setPrice(near, market.quote(near)!.lp + 3);
    await expect(rows.nth(shownAt).getByTestId("chain-ce-main")).toHaveText(numberText(market.quote(near)!.lp, true));

    const seen = await scrollIntoViewAndRead(page, { box: '[data-testid="chain-list"]', rows: '[data-testid="chain-row"]', index: farAt, cell: "chain-ce-main" });
    // Well beyond the rows kept current just outside the view.
    expect(seen.below).toBeGreaterThan(1000);
    expect(seen.inView).toBe(true);
    expect(seen.text).toBe(numberText(market.quote(far)!.lp, true));
  });
});
