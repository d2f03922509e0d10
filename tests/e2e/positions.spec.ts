// The positions list in a real browser against the local broker: three positions of the demo client
// show with live profit and loss and the total; a product filter and a profit-and-loss sort stay
// applied while prices move and after a pull; exit-all closes the open positions.
//
// The test's broker keeps its prices still (the test moves them), and the buys are placed at its
// trading desk directly, as the order form would.
import type { Page } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { buyAtMarket } from "./portfolioSteps";
import { signInToHome } from "./signIn";

test.use({ brokerOptions: { tickMs: 0 } });

const SBIN = "NSE:SBIN-EQ";
const INFY = "NSE:INFY-EQ";
const TCS = "NSE:TCS-EQ";

const lastPrice = (broker: Broker, symbol: string) => broker.state.market.quote(symbol)!.lp;
const rows = (page: Page) => page.getByTestId("position-row");
const row = (page: Page, symbol: string) => page.locator(`[data-testid="position-row"][data-symbol="${symbol}"]`);
const shownSymbols = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol")));

async function pull(page: Page): Promise<void> {
  const box = (await page.getByTestId("positions-list").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 130, { steps: 8 });
  await page.mouse.up();
}

test("positions follow the feed and keep their filter and sort; exit all closes them", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));

  buyAtMarket(broker, SBIN, 10, "INTRADAY");
  buyAtMarket(broker, INFY, 5, "CNC");
  buyAtMarket(broker, TCS, 2, "INTRADAY");

  await page.goto("/");
  await signInToHome(page);
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await expect(page.getByTestId("home-tab-Portfolio")).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByTestId("portfolio-badge-Positions")).toHaveText("3");
  await expect(row(page, SBIN)).toContainText("INTRADAY");
  await expect(row(page, SBIN)).toContainText(" Long ");
  await expect(row(page, SBIN)).toContainText(" 10 at ");

  // A tick reaches the row and the total line: SBIN's P&L is 10 × the move.
  const sbinAvg = lastPrice(broker, SBIN);
  broker.state.market.setPrice(SBIN, sbinAvg + 3);
  await expect(row(page, SBIN).getByTestId("position-pl")).toHaveText((30).toFixed(2));
  await expect(page.getByTestId("positions-total")).toHaveText(/^\+\d+\.\d\d$/);

  // INTRADAY only, then P&L highest first.
  await page.getByRole("button", { name: "Filter" }).click();
  const sheet = page.getByTestId("positions-filter");
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-chip="INTRADAY"]').click();
  await sheet.getByRole("button", { name: "Profit & Loss" }).click();
  await expect(sheet.locator('[data-sort-key="2"]')).toHaveAttribute("data-indicator", "down");
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("button", { name: "Filter" })).toHaveAttribute("data-color", "#4184f3");
  await expect.poll(() => shownSymbols(page)).toEqual([SBIN, TCS]);

  // Prices move: the filter stays, the rows take the new figures.
  const tcsAvg = lastPrice(broker, TCS);
  broker.state.market.setPrice(TCS, tcsAvg + 100);
  await expect(row(page, TCS).getByTestId("position-pl")).toHaveText((200).toFixed(2));
  await expect(rows(page)).toHaveCount(2);

  // A pull reloads: the filter and the sort are applied again (TCS now leads).
  const reload = page.waitForRequest((r) => r.method() === "GET" && r.url().includes("/vtdev/mobile/positions"));
  await pull(page);
  await reload;
  await expect.poll(() => shownSymbols(page)).toEqual([TCS, SBIN]);
  await expect(page.getByRole("button", { name: "Filter" })).toHaveAttribute("data-color", "#4184f3");

  // Exit all: the question, then every position closed at the broker and in the list.
  await page.getByRole("button", { name: "Exit all positions" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("All open positions have been exited")).toBeVisible();
  await expect(page.locator('[data-testid="position-row"][data-open="true"]')).toHaveCount(0);
  const open = (tradingOf(broker.state).positionsReply(demoCredentials.clientId).netPositions as Array<{ netQty: number }>).filter((p) => p.netQty !== 0);
  expect(open).toEqual([]);
  expect(errors).toEqual([]);
});
