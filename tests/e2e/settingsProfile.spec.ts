// The account tab's settings and profile pages in a real browser against a broker of the test's own:
// the order-type rule of product CO with both posts reaching the broker, the dark theme surviving a
// reload, the masked PAN, the rating sheet's submission and the logout back to a lone sign-in screen.
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import { tradingOf } from "../../local-broker/trading/state";
import { demoCredentials } from "../../local-broker/universe";
import { signInToHome } from "./signIn";
import { openAccountPage } from "./accountSteps";

/**
 * Appends the parsed body of each settings POST to the caller's array, in the order the requests
 * leave the page. It sees only requests made after it is registered, so call it before the step
 * under test.
 */
const settingsPosts = (page: Page, seen: unknown[]) =>
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && r.url().endsWith("/mobileapi/user-settings")) seen.push(r.postDataJSON());
  });

/**
 * Reads the theme's colour from the root element's computed style. Tests compare two readings, so
 * no colour value is fixed here; the trim keeps stray whitespace out of the comparison.
 */
const backgroundOf = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--ion-background-color").trim());

test("settings: CO gives way to MARKET, both posts reach the broker, DARK survives a reload", async ({ page, broker }) => {
  const desk = tradingOf(broker.state);
  // The polls below read this same object, so they see a post only because the broker changes the
  // record in place.
  const settings = desk.settingsOf(demoCredentials.clientId);
  // Set before the page loads, so the app starts from STOP LIMIT ("4") and a product other than
  // CO; choosing CO then has to change both.
  settings.defaultOrderType = "4";
  settings.defaultProduct = "MARGIN";
  const posts: unknown[] = [];
  settingsPosts(page, posts);

  await page.goto("/?e2e=1");
  await signInToHome(page);
  const lightBackground = await backgroundOf(page);
  await openAccountPage(page, "Settings");
  const orderTypes = page.getByTestId("chips-order-type");
  await expect(orderTypes.getByRole("radio", { name: "STOP LIMIT" })).toHaveAttribute("aria-checked", "true");

  // Emptied in place because the listener holds this very array. Whatever was posted during
  // start-up is dropped, so the exact list below counts from the tap on CO.
  posts.length = 0;
  await page.getByTestId("chips-product").getByRole("radio", { name: "CO" }).click();
  await expect(orderTypes.getByRole("radio", { name: "MARKET" })).toHaveAttribute("aria-checked", "true");
  // The product is the second post, so once the broker holds CO the order type is read without a
  // poll.
  await expect.poll(() => settings.defaultProduct).toBe("CO");
  expect(settings.defaultOrderType).toBe("2");
  // Key order counts in this comparison: it fixes the field order of each body, that each post
  // carries one setting, and that the order type leaves before the product.
  expect(posts.map((p) => Object.keys(p as object))).toEqual([
    ["token_id", "orderType", "imei_num"],
    ["token_id", "product", "imei_num"],
  ]);
  expect((posts[0] as { orderType: { DEFAULT: string } }).orderType.DEFAULT).toBe("2");

  // STOP is refused while the product is CO.
  await orderTypes.getByRole("radio", { name: "STOP", exact: true }).click();
  await expect(page.getByText("This product cannot have this order type")).toBeVisible();
  // Still the two posts from CO: the page refused STOP itself and sent nothing.
  expect(posts).toHaveLength(2);

  await page.getByTestId("chips-theme").getByRole("radio", { name: "DARK" }).click();
  // The broker must hold DARK before the reload, which could otherwise cut the post short.
  await expect.poll(() => settings.theme).toBe("DARK");
  await expect.poll(() => backgroundOf(page)).not.toBe(lightBackground);
  // Read only after the colour has left the light value, so it can serve as the reference after
  // the reload.
  const darkBackground = await backgroundOf(page);

  await page.reload();
  await signInToHome(page);
  await expect.poll(() => backgroundOf(page)).toBe(darkBackground);
});

test("profile: masked PAN, three stars and two chips, logout to a lone sign-in screen", async ({ page }) => {
  const feedback: unknown[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/vtdev/mobile/appRating")) feedback.push(r.postDataJSON());
  });
  await page.goto("/?e2e=1");
  await signInToHome(page);
  await openAccountPage(page, "Profile");
  const profile = page.getByTestId("home-tab-Profile");
  await expect(profile.getByTestId("profile-pan")).toHaveText(`*******${demoCredentials.pan.slice(-3)}`);
  await expect(profile.getByTestId("profile-client-id")).toHaveText(demoCredentials.clientId);
  // The masked field was checked alone; this covers the rest of the page.
  await expect(profile).not.toContainText(demoCredentials.pan);

  await profile.getByRole("button", { name: "Rate our App" }).click();
  const sheet = page.getByTestId("feedback-sheet");
  await sheet.getByRole("button", { name: "I don't like the app" }).click();
  await sheet.getByRole("radio", { name: "3 stars" }).click();
  await sheet.getByRole("button", { name: "Ease of use" }).click();
  await sheet.getByRole("button", { name: "App design" }).click();
  await sheet.getByRole("button", { name: "Submit" }).click();
  await expect(sheet.getByText("Thanks for you valuable feedback")).toBeVisible();
  // One element means one submission, and the chips are listed in the order they were tapped.
  expect(feedback).toEqual([
    expect.objectContaining({ velto_id: demoCredentials.clientId, rating: 3, feedback1: "", feedback2: ["Ease of use", "App design"] }),
  ]);
  await sheet.getByRole("button", { name: "Done" }).click();
  await expect(sheet).toBeHidden();
  // If the record is missing, the fallback below parses to the text null, then to null, and the
  // match fails.
  const record = await page.evaluate(() => localStorage.getItem("CapacitorStorage.feedbackParams"));
  // The preference store keeps the text JSON-encoded.
  expect(JSON.parse(JSON.parse(record ?? '"null"') as string)).toMatchObject({ feedbackGiven: true, recurringFeedbackMiniTimeFrame: "null" });

  await profile.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  // The pages below leave with the transition; then the sign-in screen is the only one.
  await expect(page.getByTestId("screen-Home")).toHaveCount(0);
  // A count of zero needs the page gone from the document, not merely hidden.
  await expect(page.getByTestId("home-tab-Profile")).toHaveCount(0);
  await expect(page.getByTestId("screen-Login")).toHaveCount(1);
  await expect(page.getByTestId("screen-Login")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.feedbackParams"))).toBeNull();
});
