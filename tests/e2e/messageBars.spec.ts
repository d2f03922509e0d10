// Message bars in a real browser: a bar belongs to the page that showed it, and a newer bar replaces
// the one shown at once.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { toSignInScreen } from "./signIn";
import { createClients } from "../../local-broker/universe";

const [demo] = createClients();

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.fill("");
  await field.pressSequentially(text);
}

test("no earlier sign-in error bar survives a successful sign-in", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await toSignInScreen(page);

  await typeInto(page, "Client ID", demo.clientId);
  await typeInto(page, "Password", "not-the-password");
  await typeInto(page, "PAN / DOB (DD-MM-YYYY)", demo.pan);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Invalid password" })).toBeVisible();

  await typeInto(page, "Password", demo.password);
  const simpleLogin = page.getByRole("checkbox", { name: "Enable simple login" });
  if ((await simpleLogin.getAttribute("aria-checked")) === "true") await simpleLogin.click();
  // The page notes the bars it shows in the first frame that shows the home screen.
  await page.evaluate(() => {
    const w = window as unknown as { __barsAtHome?: string[] };
    const look = () => {
      const home = document.querySelector('[data-testid="screen-Home"]');
      if (home !== null && home.getBoundingClientRect().width > 0) w.__barsAtHome = [...document.querySelectorAll(".velto-message-bar")].map((b) => b.textContent ?? "");
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 15_000 });
  // The error bar left with the sign-in page: none shows as the home screen first does.
  expect(await page.evaluate(() => (window as unknown as { __barsAtHome?: string[] }).__barsAtHome)).toEqual([]);
  await expect(page.locator(".velto-message-bar")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a newer bar replaces the shown one at once and slides in on its own curve", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/?e2e=1");
  // The first screen, once the splash has given way to it (a bar shown on the splash leaves with it).
  await expect(page.getByTestId("screen-Login").or(page.getByTestId("screen-LoginIntro")).first()).toBeVisible({ timeout: 45_000 });
  const bars = page.locator(".velto-message-bar");

  await page.evaluate(() => window.__veltoTest!.showMessageBar("First message", false));
  await expect(bars).toHaveAttribute("data-phase", "shown");

  // At once: no frame shows the two bars, and the first plays no way out. The page notes both on its
  // own, every frame and every change, until the second bar is fully in.
  await page.evaluate(() => {
    const w = window as unknown as { __replaced?: { framesWithTwo: number; firstLeft: boolean } };
    const seen = { framesWithTwo: 0, firstLeft: false };
    w.__replaced = seen;
    const first = document.querySelector(".velto-message-bar");
    const leaving = () => first?.getAttribute("data-phase") === "leaving";
    new MutationObserver(() => void (seen.firstLeft ||= leaving())).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["data-phase"] });
    const frame = () => {
      const all = document.querySelectorAll(".velto-message-bar");
      if (all.length > 1) seen.framesWithTwo++;
      seen.firstLeft ||= leaving();
      if (!(all.length === 1 && all[0] !== first && all[0]!.getAttribute("data-phase") === "shown")) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.evaluate(() => window.__veltoTest!.showMessageBar("Second message", true));
  await expect(bars).toHaveCount(1);
  await expect(bars).toHaveText("Second message");
  const timing = await bars.evaluate((el) => el.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming()).map((t) => [t.easing, t.duration]));
  // It slides in on its own curve, for one second.
  expect(timing).toEqual([["cubic-bezier(0.67, 0.03, 0.65, 0.09)", 1000]]);
  await expect(bars).toHaveAttribute("data-phase", "shown");
  expect(await page.evaluate(() => (window as unknown as { __replaced?: object }).__replaced)).toEqual({ framesWithTwo: 0, firstLeft: false });
  expect(errors).toEqual([]);
});
