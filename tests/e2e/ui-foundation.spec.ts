// The overlays in a real browser: a message bar, the modal spinner and the update sheet at once,
// checked on a screenshot by its size and the colours of a few pixels. The page is opened with
// ?e2e=1, which installs the small overlay hook (window.__veltoTest) the test drives them with.
import { expect, test } from "./fixtures";
import { inflateSync } from "node:zlib";

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG (what a screenshot is). */
function decodePng(png: Buffer): { width: number; height: number; pixel(x: number, y: number): Rgba } {
  expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("ascii", offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8);
      colourType = data[9]!;
      expect(data[12]).toBe(0);
    } else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") break;
    offset += 12 + length;
  }
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
  expect(channels).toBeGreaterThan(0);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? out[y * stride + i - channels]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels]! : 0;
      let v = line[i]!;
      if (filter === 1) v += left;
      else if (filter === 2) v += up;
      else if (filter === 3) v += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        v += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[y * stride + i] = v & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const i = y * stride + x * channels;
      return { r: out[i]!, g: out[i + 1]!, b: out[i + 2]!, a: channels === 4 ? out[i + 3]! : 255 };
    },
  };
}

const near = (p: Rgba, r: number, g: number, b: number, tolerance = 3) =>
  Math.abs(p.r - r) <= tolerance && Math.abs(p.g - g) <= tolerance && Math.abs(p.b - b) <= tolerance;

test("a message bar, the modal spinner and the update sheet show over the first page", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto("/?e2e=1");
  await expect(page.getByTestId("screen-LoginIntro")).toBeVisible();
  const before = decodePng(await page.screenshot()).pixel(195, 250);

  const sheetPresented = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener("ionModalDidPresent", (e) => {
          if ((e.target as Element).classList.contains("velto-sheet")) resolve();
        });
      }),
  );
  await page.evaluate(() => {
    const hook = window.__veltoTest!;
    hook.showMessageBar("Order placed", false);
    hook.showLoader();
    hook.showUpdateSheet(false);
  });
  await sheetPresented;
  await expect(page.locator('.velto-message-bar[data-phase="shown"]')).toHaveText("Order placed");
  await expect(page.getByText("New update available")).toBeVisible();

  const shot = decodePng(await page.screenshot());
  expect([shot.width, shot.height]).toEqual([390, 844]);

  // The bar: opaque failure red across its width, 20 in from each side, at the top.
  expect(near(shot.pixel(30, 8), 0xff, 0x47, 0x47)).toBe(true);
  expect(near(shot.pixel(360, 50), 0xff, 0x47, 0x47)).toBe(true);
  expect(near(shot.pixel(10, 8), 0xff, 0x47, 0x47, 40)).toBe(false);

  // The sheet: the update view's white at the bottom edge, above every backdrop.
  expect(near(shot.pixel(300, 838), 0xff, 0xff, 0xff)).toBe(true);

  // The page behind: dimmed by the backdrops (black at 54 % under each), never hidden.
  const behind = shot.pixel(195, 250);
  for (const channel of ["r", "g", "b"] as const) {
    expect(behind[channel]).toBeLessThan(before[channel] * 0.6 + 2);
    if (before[channel] > 40) expect(behind[channel]).toBeGreaterThan(0);
  }

  // The spinner: blue strokes near the middle of the screen, under the sheet's backdrop.
  let bluePixels = 0;
  for (let y = 380; y <= 480; y++) {
    for (let x = 150; x <= 240; x++) {
      const p = shot.pixel(x, y);
      if (p.b - p.r > 40 && p.b > p.g) bluePixels++;
    }
  }
  expect(bluePixels).toBeGreaterThan(5);

  // Closing the spinner's handle closes the spinner only; the bar leaves by itself after 4 seconds.
  await page.evaluate(() => window.__veltoTest!.hideLoader());
  await expect(page.locator("ion-modal.velto-spinner")).toHaveCount(0);
  await expect(page.locator("ion-modal.velto-sheet")).toHaveCount(1);
  await expect(page.locator(".velto-message-bar")).toHaveCount(0, { timeout: 8000 });
  await page.getByRole("button", { name: "Later" }).click();
  await expect(page.locator("ion-modal.velto-sheet")).toHaveCount(0);

  expect(errors).toEqual([]);
});

test("keys typed into a field while the spinner is closing all reach the field", async ({ page }) => {
  await page.goto("/?e2e=1");
  await page.getByText("Login to Your Account").click();
  const field = page.getByLabel("Client ID", { exact: true });
  await expect(field).toBeVisible();
  // On a phone's CPU (four times slower) the spinner may still be coming in when it is closed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The spinner is closed after it has been up a moment, as after a request; the client types at once.
  for (const upMs of [50, 300, 50, 300]) {
    await field.fill("");
    await page.evaluate(() => window.__veltoTest!.showLoader());
    await page.waitForTimeout(upMs);
    await page.evaluate(() => window.__veltoTest!.hideLoader());
    await field.pressSequentially("VT10482");
    await expect(field).toHaveValue("VT10482");
    await expect(page.locator("ion-modal.velto-spinner")).toHaveCount(0);
  }
});

test("the overlay hook is absent without ?e2e=1", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("screen-LoginIntro")).toBeVisible();
  expect(await page.evaluate(() => "__veltoTest" in window)).toBe(false);
});
