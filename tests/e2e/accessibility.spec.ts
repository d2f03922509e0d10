// The main screens under axe-core in both themes: the watchlist, the symbol sheet, the order form, the
// chart, the price alerts with their create sheet, the orders tab and an order's details, positions and
// holdings with their details sheets, funds and settings. No critical or serious finding may remain
// but colour contrast and the bottom bar's fixed tab names (see a11ySteps).
import { expect, test } from "./fixtures";
import {
  axeViolations,
  back,
  blocking,
  openSymbolSheet,
  openTab,
  settled,
  signInWithTheme,
  type Theme,
  type Violation,
} from "./a11ySteps";

test.use({ brokerOptions: { tickMs: 0 } });

for (const theme of ["LIGHT", "DARK"] as const satisfies readonly Theme[]) {
  test(`no critical or serious finding on the main screens, ${theme.toLowerCase()} theme`, async ({ page, broker }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const found: Array<{ screen: string } & Violation> = [];
    const scan = async (screen: string) => {
      await settled(page);
      const all = await axeViolations(page);
      if (process.env.A11Y_DUMP) console.log("AXE", theme, screen, JSON.stringify(all.map((v) => [v.impact, v.rule, v.targets.length, v.targets.slice(0, 3)])));
      for (const v of blocking(all)) found.push({ screen, ...v });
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
    await scan("chart");
    await back(page);
    await sheet.getByRole("button", { name: "Create Alert", exact: true }).click();
    await expect(page.getByTestId("create-alert-sheet")).toBeVisible();
    await scan("create alert");
    await back(page);
    await expect(page.getByTestId("screen-Alerts").getByTestId("alert-row").first()).toBeVisible();
    await scan("alerts");
    await back(page);
    if (await sheet.isVisible()) await back(page);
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
    await scan("settings");

    const summary = found.map((v) => `${v.screen}: ${v.impact} ${v.rule} ${v.targets.join(" ")}`);
    expect(summary, summary.join("\n")).toEqual([]);
    expect(errors).toEqual([]);
  });
}
