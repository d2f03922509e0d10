// The quantity fields in a real browser: the conversion quantity and the order form's quantity take
// whole numbers on a keypad without a point; a point typed or a text pasted that is no whole number
// leaves the field as it was and shows the field's message.
import { expect, test } from "./fixtures";
import { buyAtMarket } from "./portfolioSteps";
import { signInToHome } from "./signIn";
import { pressBack } from "./symbolSheetSteps";

test.use({ brokerOptions: { tickMs: 0 } });

test("the conversion and order quantities refuse a point or an exponent with their messages", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  buyAtMarket(broker, "NSE:SBIN-EQ", 10, "INTRADAY");
  await page.goto("/");
  await signInToHome(page);

  // The conversion page of the position.
  await page.getByLabel("Tab 3 of 5", { exact: true }).click();
  await page.locator('[data-testid="position-row"][data-symbol="NSE:SBIN-EQ"]').click();
  await page.getByTestId("position-details").getByRole("button", { name: "CONVERT POSITION" }).click();
  const convert = page.getByTestId("screen-ConvertPosition");
  const qty = convert.getByLabel("Qty to Convert");
  await expect(qty).toHaveAttribute("inputmode", "numeric");
  await qty.fill("4");
  await qty.press(".");
  await expect(qty).toHaveValue("4");
  await expect(page.getByText("Convert quantity should be a whole number")).toBeVisible();
  await qty.fill("1e5");
  await expect(qty).toHaveValue("4");
  await qty.pressSequentially("0");
  await expect(qty).toHaveValue("40");
  await pressBack(page);
  await expect(convert).toHaveCount(0);
  await pressBack(page);

  // The order form's quantity.
  await page.getByLabel("Tab 1 of 5", { exact: true }).click();
  const row = page.getByTestId("watchlist-row").filter({ hasText: "RELIANCE" }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "BUY", exact: true }).click();
  const form = page.getByTestId("screen-BuyAndSell");
  const quantity = form.getByLabel("Quantity", { exact: true });
  await expect(quantity).toHaveAttribute("inputmode", "numeric");
  await quantity.fill("3");
  await quantity.press(".");
  await expect(quantity).toHaveValue("3");
  await expect(page.getByText("Quantity should be multiples of 1")).toBeVisible();
  await quantity.fill("1e5");
  await expect(quantity).toHaveValue("3");
  await expect(form.getByLabel("Limit Price", { exact: true })).toHaveAttribute("inputmode", "decimal");
  expect(errors).toEqual([]);
});
