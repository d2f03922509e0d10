// A new user tries the app as a guest in Chromium: from the intro page through the browser's Google
// sign-in stand-in to the one-time-code screen, with the code that the local broker prints, to the
// demo account; a second start signs the registered guest in at once. The code is read from the lines
// the test's broker "sent".
import { expect, test } from "./fixtures";

/** The one-time code of the last line the broker printed for a guest. */
function lastCode(printed: readonly string[]): string | undefined {
  const line = [...printed].reverse().find((l) => l.includes("one-time code"));
  return line?.match(/: (\d{4})$/)?.[1];
}

test("a guest registers with the one-time code and reaches the demo account; a second start signs in at once", async ({ page, brokerNotices: printed }) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/?e2e=1");
  const tryIt = page.getByRole("button", { name: "Try it for free" });
  await expect(tryIt).toBeVisible({ timeout: 45_000 });
  await tryIt.click();

  await expect(page.getByTestId("screen-DemoUserOTP")).toBeVisible();
  const phone = page.getByLabel("Phone number");
  await phone.pressSequentially("98765");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Please enter a valid mobile number", { exact: true })).toBeVisible();
  await phone.fill("9876543210");
  await page.getByRole("button", { name: "Submit" }).click();
  const otp = page.getByLabel("Enter OTP");
  await expect(otp).toBeVisible();
  const spinnerGone = () => expect(page.locator("ion-modal.velto-spinner")).toHaveCount(0);
  await spinnerGone();
  await expect.poll(() => lastCode(printed)).toMatch(/^\d{4}$/);
  const code = lastCode(printed)!;
  await otp.pressSequentially(code === "0000" ? "1111" : "0000");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("-1:Invalid OTP", { exact: true }).first()).toBeVisible();
  await spinnerGone();
  await otp.fill("");
  await otp.pressSequentially(code);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });

  // A second start: the intro page's guest entry signs in to the demo account without the code.
  const codesBefore = printed.length;
  await page.reload();
  await expect(tryIt).toBeVisible({ timeout: 45_000 });
  await tryIt.click();
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
  expect(printed.length).toBe(codesBefore);
});
