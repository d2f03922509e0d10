// The chart screen against the local broker: opened from a symbol sheet it shows the symbol and the
// two favourites as tabs over the broker's chart page; another tab switches the page's symbol without
// a reload; B on an index is refused; B on a share opens the order form, and closing it comes back to
// the chart with its lower pages.
import { expect, test } from "./fixtures";
import { chartPageOf } from "../../local-broker/routes/chartPage";
import { signInToHome } from "./signIn";
import { openChart, pressBack } from "./symbolSheetSteps";

test("the chart's tabs switch the chart page in place, and its order buttons follow the rules", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const chart = await openChart(page);
  const tabs = chart.getByRole("tablist", { name: "Symbols" }).getByRole("tab");
  await expect(tabs).toHaveText(["NSE:RELIANCE-EQ", "NSE:NIFTY50-INDEX", "NSE:NIFTYBANK-INDEX"]);
  const frame = page.frameLocator('iframe[title="chart"]');
  await expect(frame.locator("body")).toHaveAttribute("data-candles", "120", { timeout: 15_000 });
  await expect(frame.locator("#symbol")).toHaveText("NSE:RELIANCE-EQ");

  // Another tab: the page switches its symbol by script, without loading again.
  await tabs.nth(1).click();
  await expect(frame.locator("#symbol")).toHaveText("NSE:NIFTY50-INDEX");
  await expect.poll(() => chartPageOf(broker.state).symbolChanges.map((c) => c.symbol)).toEqual(["NSE:NIFTY50-INDEX"]);
  expect(chartPageOf(broker.state).loads.map((l) => l.symbol)).toEqual(["NSE:RELIANCE-EQ"]);
  // The page's message on its channel shows as a bar; its link to the video site goes nowhere.
  await expect(page.getByText("Chart changed to NSE:NIFTY50-INDEX")).toBeVisible();
  await frame.locator("#video").click();
  await expect(frame.locator("#symbol")).toHaveText("NSE:NIFTY50-INDEX");

  // B on an index is refused.
  const lower = chart.getByTestId("chart-lower-tabs");
  await lower.getByRole("button", { name: "B", exact: true }).click();
  await expect(page.getByText("Cannot Perform Buy/Sell Operations on NSE:NIFTY50-INDEX")).toBeVisible();

  // B on the share opens the order form; closing it returns to the chart and its positions page.
  await tabs.nth(0).click();
  await expect(frame.locator("#symbol")).toHaveText("NSE:RELIANCE-EQ");
  await expect(lower.getByTestId("chart-positions")).toBeVisible();
  await lower.getByRole("button", { name: "B", exact: true }).click();
  await expect(page.getByTestId("screen-BuyAndSell")).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId("screen-BuyAndSell")).toHaveCount(0);
  await expect(lower.getByTestId("chart-positions")).toBeVisible();

  // The lower tabs show one page at a time.
  await lower.getByRole("tab", { name: "Alerts" }).click();
  await expect(lower.getByTestId("chart-alerts-empty")).toBeVisible();
  await expect(lower.getByTestId("chart-positions")).toHaveCount(0);

  await chart.getByRole("button", { name: "Close chart" }).click();
  await expect(chart).toHaveCount(0);
  await expect(page.getByTestId("symbol-sheet")).toBeVisible();
  expect(errors).toEqual([]);
});

test("the quick view's first favourite opens its chart with the two favourites as tabs", async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);
  await page.getByRole("button", { name: "Show quick view" }).click();
  const quickView = page.getByTestId("quick-view");
  await expect(quickView).toContainText("Quick view");
  await expect(quickView.getByTestId("quick-view-balance")).toContainText("₹");
  const favourites = quickView.getByTestId("quick-view-favourite");
  await expect(favourites).toHaveCount(2);
  await expect(favourites.first()).toContainText("NSE:NIFTY50-INDEX");
  await favourites.first().click();
  const chart = page.getByTestId("screen-Chart");
  await expect(chart.getByRole("tablist", { name: "Symbols" }).getByRole("tab")).toHaveText(["NSE:NIFTY50-INDEX", "NSE:NIFTYBANK-INDEX"]);
  await expect(page.frameLocator('iframe[title="chart"]').locator("body")).toHaveAttribute("data-candles", "120", { timeout: 15_000 });
  await chart.getByRole("button", { name: "Close chart" }).click();
  await expect(chart).toHaveCount(0);
  await expect(page.getByTestId("screen-Home")).toBeVisible();
  expect(errors).toEqual([]);
});

test("the chart page's note shows as a snack bar along the bottom, clear of the symbol tabs and the close button", async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await signInToHome(page);
  await page.getByRole("button", { name: "Show quick view" }).click();
  await page.getByTestId("quick-view").getByTestId("quick-view-favourite").first().click();
  const chart = page.getByTestId("screen-Chart");
  const tabs = chart.getByRole("tablist", { name: "Symbols" });
  const frame = page.frameLocator('iframe[title="chart"]');
  await expect(frame.locator("body")).toHaveAttribute("data-candles", "120", { timeout: 15_000 });
  await tabs.getByRole("tab").nth(1).click();
  const bar = page.getByRole("alert").filter({ hasText: "Chart changed to NSE:NIFTYBANK-INDEX" });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute("data-phase", "shown");
  const box = (await bar.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Along the bottom edge, the whole width.
  expect(Math.round(box.y + box.height)).toBe(viewport.height);
  expect(Math.round(box.width)).toBe(viewport.width);
  const close = chart.getByRole("button", { name: "Close chart" });
  for (const covered of [(await tabs.boundingBox())!, (await close.boundingBox())!]) expect(box.y).toBeGreaterThan(covered.y + covered.height);
  // The tabs and the close button take taps while the bar shows.
  await tabs.getByRole("tab").nth(0).click({ timeout: 2_000 });
  await expect(frame.locator("#symbol")).toHaveText("NSE:NIFTY50-INDEX");
  await expect(page.getByRole("alert").filter({ hasText: "Chart changed to NSE:NIFTY50-INDEX" })).toBeVisible();
  await close.click({ timeout: 2_000 });
  await expect(chart).toHaveCount(0);
  expect(errors).toEqual([]);
});
