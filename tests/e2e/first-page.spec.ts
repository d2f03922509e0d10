// The built app's first page is the splash: the brand gradient with the white logo and no text. The
// symbol-master archives are held back here, so that the splash stays while it is looked at; once
// they are let through, the splash gives way to the first screen, the intro page.
import { expect, test } from "./fixtures";

test("the built app loads and shows the splash first", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route("**/sym_details/**", async (route) => {
    await released;
    await route.continue();
  });
  await page.goto("/");

  const splash = page.getByTestId("splash");
  await expect(splash).toBeVisible();
  await expect(splash).toHaveText("");
  const brand = splash.locator(".velto-splash-brand");
  await expect(brand).toHaveCSS("background-image", "linear-gradient(rgb(17, 52, 183), rgb(78, 151, 243))");
  const logo = page.getByTestId("splash-logo");
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The logo sits in the middle of the screen.
  const box = (await logo.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);

  release();
  await expect(page.getByTestId("screen-LoginIntro")).toBeVisible({ timeout: 45_000 });
  await expect(splash).toHaveCount(0);
  expect(errors).toEqual([]);
});
