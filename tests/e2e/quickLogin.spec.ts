// Quick login in Chromium against the local broker: a client registers a PIN or a drawn pattern on the
// quick-login set-up after signing in, and the next start opens the lock screen, which refuses a wrong
// entry with the broker's message and unlocks with the right one.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInWithCredentials } from "./signIn";

async function startFresh(page: Page): Promise<void> {
  await page.goto("/?e2e=1");
}

/** Draws through the dots (0 to 8, row by row) of the pattern input with the mouse's pointer events. */
async function drawPattern(page: Page, dots: number[]): Promise<void> {
  const area = page.getByTestId("pattern-input");
  await expect(area).toBeVisible();
  // The page may still be sliding in: wait until the input stands still.
  let box = (await area.boundingBox())!;
  await expect(async () => {
    const now = (await area.boundingBox())!;
    const still = now.x === box.x && now.y === box.y;
    box = now;
    expect(still).toBe(true);
  }).toPass();
  const at = (i: number) => ({
    x: box.x + (box.width / 3) * ((i % 3) + 0.5),
    y: box.y + (box.height / 3) * (Math.floor(i / 3) + 0.5),
  });
  const first = at(dots[0]!);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const d of dots.slice(1)) {
    const p = at(d);
    await page.mouse.move(p.x, p.y, { steps: 6 });
  }
  await page.mouse.up();
}

const bar = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Three dots are refused with the screen's message. Drawn again until the message shows: a page that
 * is still sliding in may miss the first stroke, and a short pattern changes nothing.
 */
async function tooShortIsRefused(page: Page): Promise<void> {
  await expect(async () => {
    await drawPattern(page, [0, 1, 2]);
    await expect(bar(page, "Please Join Atleast 4 dots").first()).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

test("a PIN is registered after the sign-in, and the next start unlocks with it", async ({ page }) => {
  await startFresh(page);
  await signInWithCredentials(page, { simpleLogin: true });
  await expect(page.getByTestId("screen-PatternLogin")).toBeVisible({ timeout: 20_000 });
  const pin = page.getByLabel("PIN (4 Digits)");
  await pin.pressSequentially("2580");
  await pin.press("Enter");
  const confirm = page.getByLabel("Re-Enter PIN to Confirm");
  await expect(confirm).toBeVisible();
  await confirm.pressSequentially("2580");
  await page.getByRole("button", { name: "Submit PIN" }).click();
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await expect(page.getByTestId("screen-PinLockScreen")).toBeVisible({ timeout: 45_000 });
  const lockPin = page.getByLabel("PIN (4 Digits)");
  await lockPin.pressSequentially("1111");
  await expect(bar(page, "Invalid PIN. 4 attempts left")).toBeVisible();
  await lockPin.fill("");
  await lockPin.pressSequentially("2580");
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
});

test("a drawn pattern is registered, and the next start unlocks with it", async ({ page }) => {
  await startFresh(page);
  await signInWithCredentials(page, { simpleLogin: true });
  await expect(page.getByTestId("screen-PatternLogin")).toBeVisible({ timeout: 20_000 });
  await tooShortIsRefused(page);
  await drawPattern(page, [0, 4, 8, 5]);
  await expect(page.getByText("Draw again to confirm Pattern")).toBeVisible();
  await drawPattern(page, [0, 4, 8, 5]);
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await expect(page.getByTestId("screen-PatternLockScreen")).toBeVisible({ timeout: 45_000 });
  await tooShortIsRefused(page);
  await drawPattern(page, [2, 4, 6, 7]);
  await expect(bar(page, "-1:Invalid pattern. 4 attempts left")).toBeVisible();
  await drawPattern(page, [0, 4, 8, 5]);
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
});
