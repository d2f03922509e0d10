// The main screens under axe-core in both themes, on a phone of 390 × 844 and a small one of 360 × 640:
// the watchlist, the symbol sheet, the order form, the chart, the price alerts with their create sheet,
// the options chain, the orders tab and an order's details, positions and holdings with their details
// sheets, funds and settings. No critical or serious finding may remain but colour contrast and, on the
// bottom bar's tiles only, their fixed tab names (see a11ySteps): every row's name holds its visible
// text. On the screens of the trading path (the watchlist, the symbol sheet, the
// order form, the orders tab, positions, holdings with their sheets, and funds) every tappable control
// takes taps over a 24 × 24 px square around its centre.
import { expect, test } from "./fixtures";
import {
  axeViolations,
  back,
  blocking,
  openSymbolSheet,
  openTab,
  settled,
  signInWithTheme,
  smallTargets,
  type Theme,
  type Violation,
} from "./a11ySteps";

test.use({ brokerOptions: { tickMs: 0 } });

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

for (const size of sizes) for (const theme of ["LIGHT", "DARK"] as const satisfies readonly Theme[]) {
  test(`no critical or serious finding and no target under 24 px on the main screens, ${size.width} × ${size.height}, ${theme.toLowerCase()} theme`, async ({ page, broker }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(size);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const found: Array<{ screen: string } & Violation> = [];
    const small: string[] = [];
    /** axe over the screen; `targets` also measures its controls' tap areas. */
    const scan = async (screen: string, targets = true) => {
      await settled(page);
      const all = await axeViolations(page);
      if (process.env.A11Y_DUMP) console.log("AXE", size.width, theme, screen, JSON.stringify(all.map((v) => [v.impact, v.rule, v.targets.length, v.targets.slice(0, 3)])));
      for (const v of blocking(all)) found.push({ screen, ...v });
      if (targets) small.push(...(await smallTargets(page)).map((t) => `${screen}: ${t}`));
    };

    await signInWithTheme(page, broker, theme);
    await scan("watchlist");

    await openSymbolSheet(page);
    await scan("symbol sheet");
    const sheet = page.getByTestId("symbol-sheet");
    await sheet.getByRole("button", { name: "BUY", exact: true }).click();
    await expect(page.getByTestId("screen-BuyAndSell")).toBeVisible();
    await scan("order form");
    await back(page);
    await sheet.getByRole("button", { name: "Chart", exact: true }).click();
    await expect(page.getByTestId("screen-Chart")).toBeVisible();
    await scan("chart", false);
    await back(page);
    await sheet.getByRole("button", { name: "Create Alert", exact: true }).click();
    await expect(page.getByTestId("create-alert-sheet")).toBeVisible();
    await scan("create alert", false);
    await back(page);
    await expect(page.getByTestId("screen-Alerts").getByTestId("alert-row").first()).toBeVisible();
    await scan("alerts", false);
    await back(page);
    if (await sheet.isVisible()) await back(page);
    await expect(page.getByTestId("symbol-sheet")).toHaveCount(0);

    await openSymbolSheet(page, "NIFTY50");
    await sheet.getByRole("button", { name: "Options Chain", exact: true }).click();
    await expect(page.getByTestId("chain-row").first()).toBeVisible();
    await scan("options chain", false);
    await back(page);
    await back(page);
    await expect(page.getByTestId("symbol-sheet")).toHaveCount(0);

    await openTab(page, 2);
    await expect(page.getByTestId("order-row").first()).toBeVisible();
    await scan("orders tab");
    await page.getByTestId("order-row").first().click();
    await expect(page.getByTestId("order-details")).toBeVisible();
    await scan("order details");
    await back(page);

    await openTab(page, 3);
    await expect(page.getByTestId("position-row").first()).toBeVisible();
    await scan("positions");
    await page.getByTestId("position-row").first().click();
    await expect(page.getByTestId("position-details")).toBeVisible();
    await scan("position details");
    await back(page);
    await page.getByRole("tab", { name: /Holdings/ }).click();
    await expect(page.getByTestId("holding-row").first()).toBeVisible();
    await scan("holdings");
    await page.getByTestId("holding-row").first().click();
    await expect(page.getByTestId("holding-details")).toBeVisible();
    await scan("holding details");
    await back(page);

    await openTab(page, 5);
    await expect(page.getByTestId("screen-FundsNew")).toBeVisible();
    await scan("funds");
    await page.getByTestId("home-tab-Account").getByRole("tab", { name: "Settings" }).click();
    await expect(page.getByTestId("home-tab-Settings")).toBeVisible();
    await scan("settings", false);

    const summary = found.map((v) => `${v.screen}: ${v.impact} ${v.rule} ${v.targets.join(" ")}`);
    expect(summary, summary.join("\n")).toEqual([]);
    expect(small, small.join("\n")).toEqual([]);
    expect(errors).toEqual([]);
  });
}
