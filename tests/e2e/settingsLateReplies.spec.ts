// The settings page against a broker that is slow to answer, refuses a change or answers after the
// page's 30-s wait: whatever the mix, the page ends equal to the broker, and the next order form starts
// from the broker's defaults (the gateway's settings). The broker holds its replies back after it has
// taken the change (`holdReplies`); a refusal is the broker's error reply, given in the page's network
// for one kind of change; the 30 s pass on the page's clock.
import type { Page, Route } from "@playwright/test";
import type { Broker } from "../../local-broker/broker";
import { holdReplies } from "../../local-broker/requestLog";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";
import { openAccountPage } from "./accountSteps";

test.use({ brokerOptions: { tickMs: 0 } });

const SETTINGS = "/mobileapi/user-settings";
const SBIN = "NSE:SBIN-EQ";
const orderTypeCodes: Record<string, string> = { LIMIT: "1", MARKET: "2", STOP: "3", "STOP LIMIT": "4" };

const chip = (page: Page, group: "product" | "order-type", name: string) =>
  page.getByTestId(`chips-${group}`).last().getByRole("radio", { name, exact: true });
const somethingWentWrong = (page: Page) => page.getByRole("alert").filter({ hasText: "Something Went Wrong" });
const brokerSettings = (broker: Broker) => tradingOf(broker.state).settingsOf(demoCredentials.clientId);

/** The settings posts that left the page, as the names of the settings they change. */
function postsSent(page: Page): string[][] {
  const seen: string[][] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith(SETTINGS)) {
      seen.push(Object.keys(r.postDataJSON() as object).filter((k) => k !== "token_id" && k !== "imei_num"));
    }
  });
  return seen;
}

/** The broker refuses every change of the product with its error reply; every other change goes to it. */
async function refuseProductChanges(page: Page): Promise<void> {
  await page.route(`**${SETTINGS}`, async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown> | null;
    if (route.request().method() === "POST" && body !== null && "product" in body) {
      await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ s: "error", code: -50, message: "Invalid value for product" }) });
      return;
    }
    await route.fallback();
  });
}

async function openSettings(page: Page, options: { clock?: boolean } = {}): Promise<void> {
  if (options.clock === true) await page.clock.install();
  await page.goto("/?e2e=1");
  await signInToHome(page);
  await openAccountPage(page, "Settings");
  await expect(chip(page, "product", "INTRADAY")).toHaveAttribute("aria-checked", "true");
  await expect(chip(page, "order-type", "MARKET")).toHaveAttribute("aria-checked", "true");
}

/** The page, the broker and a new order form all show this product and order type. */
async function expectAllAgree(page: Page, broker: Broker, product: string, orderType: string): Promise<void> {
  await expect(chip(page, "product", product)).toHaveAttribute("aria-checked", "true");
  await expect(chip(page, "order-type", orderType)).toHaveAttribute("aria-checked", "true");
  await expect.poll(() => [brokerSettings(broker).defaultProduct, brokerSettings(broker).defaultOrderType]).toEqual([product, orderTypeCodes[orderType]]);
  // The next order form starts from the gateway's settings.
  await page.getByLabel("Tab 1 of 5", { exact: true }).click();
  await page.locator(`[data-testid="watchlist-row"][data-symbol="${SBIN}"]`).first().click();
  await page.getByTestId("symbol-sheet").getByRole("button", { name: "BUY", exact: true }).click();
  const form = page.getByTestId("screen-BuyAndSell");
  await expect(form).toBeVisible();
  await expect(form.getByTestId("chips-product").getByRole("radio", { name: product, exact: true })).toHaveAttribute("aria-checked", "true");
  await expect(form.getByTestId("chips-order-type").getByRole("radio", { name: orderType, exact: true })).toHaveAttribute("aria-checked", "true");
}

test("LIMIT answered slowly, then CNC refused: the page keeps LIMIT and shows the product the broker holds", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openSettings(page);
  await refuseProductChanges(page);
  const held = holdReplies(broker.server, "POST", SETTINGS);
  try {
    await chip(page, "order-type", "LIMIT").click();
    await expect.poll(() => held.waiting, { message: "the LIMIT post held at the broker" }).toBe(1);
    await chip(page, "product", "CNC").click();
    await expect(somethingWentWrong(page)).toBeVisible();
    await expect(chip(page, "product", "INTRADAY"), "the refused product back to the broker's").toHaveAttribute("aria-checked", "true");
    await expect(chip(page, "order-type", "LIMIT"), "the order type still being posted").toHaveAttribute("aria-checked", "true");
    held.release();
    await expectAllAgree(page, broker, "INTRADAY", "LIMIT");
  } finally {
    held.stop();
  }
  expect(errors).toEqual([]);
});

test("CNC → MARGIN → CNC with the first post answered after the 30-s wait: the last choice is posted and all agree", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const posts = postsSent(page);
  await openSettings(page, { clock: true });
  const held = holdReplies(broker.server, "POST", SETTINGS);
  try {
    await chip(page, "product", "CNC").click();
    await expect.poll(() => held.waiting, { message: "the first post held at the broker" }).toBe(1);
    expect(brokerSettings(broker).defaultProduct, "the broker took the first post").toBe("CNC");
    await chip(page, "product", "MARGIN").click();
    await chip(page, "product", "CNC").click();
    await page.clock.fastForward(30_000);
    await expect(somethingWentWrong(page)).toBeVisible();
    await expect(chip(page, "product", "CNC"), "the choice that waits behind the late post").toHaveAttribute("aria-checked", "true");
    expect(posts).toEqual([["product"]]);
    held.release();
    await expect.poll(() => posts.length, { message: "the waiting choice posted once the first settled" }).toBe(2);
    await expectAllAgree(page, broker, "CNC", "MARKET");
    expect(posts).toEqual([["product"], ["product"]]);
  } finally {
    held.stop();
  }
  expect(errors).toEqual([]);
});

test("LIMIT answered after CNC, with the broker's older record: the page, the broker and the order form keep both", async ({ page, broker }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openSettings(page);
  const held = holdReplies(broker.server, "POST", SETTINGS);
  try {
    await chip(page, "order-type", "LIMIT").click();
    await expect.poll(() => held.waiting, { message: "the LIMIT post held at the broker" }).toBe(1);
    await chip(page, "product", "CNC").click();
    await expect.poll(() => held.waiting, { message: "the CNC post held at the broker" }).toBe(2);
    held.releaseLatest();
    await expect(chip(page, "product", "CNC")).toHaveAttribute("aria-checked", "true");
    // LIMIT's reply is the broker's record from before CNC (INTRADAY): it must not bring that back.
    held.release();
    await expect(chip(page, "order-type", "LIMIT")).toHaveAttribute("aria-checked", "true");
    await expectAllAgree(page, broker, "CNC", "LIMIT");
  } finally {
    held.stop();
  }
  expect(errors).toEqual([]);
});
