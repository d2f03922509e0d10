// The credential sign-in and the forgotten password in a real browser against the local broker. The
// test's broker has the default seed, so its clients and their passwords are those of
// `createClients()`.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { toSignInScreen } from "./signIn";
import { createClients } from "../../local-broker/universe";

/**
 * Taken by position: the first client signs in, the second asks for the password reset.
 */
const [demo, second] = createClients();

/** From the start of the app to the credential sign-in screen (over the intro page when it opens first). */
async function openSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await toSignInScreen(page);
}

/** Types into a field key by key, as a client does. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  // Without `exact`, a label matches as a case-insensitive substring, so "Password" could also
  // match a control labelled "Show password".
  const field = page.getByLabel(label, { exact: true });
  // Key presses add to what a field already holds; emptying it first lets a second call replace
  // the text, as the retry after the wrong password needs.
  await field.fill("");
  await field.pressSequentially(text);
}

/**
 * Collects the page's uncaught exceptions. Call it before the first navigation, or early errors
 * are missed; the returned array keeps filling, so it is compared with an empty one at the end of
 * a test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

test("a wrong password shows the broker's message without its code, and the demo client then reaches home", async ({ page }) => {
  const errors = watchErrors(page);
  await openSignIn(page);
  // The ID goes in lower case and is not typed again, so the later sign-in also rests on this
  // entry.
  await typeInto(page, "Client ID", demo.clientId.toLowerCase());
  await typeInto(page, "Password", "not-the-password");
  await typeInto(page, "PAN / DOB (DD-MM-YYYY)", demo.pan);
  await page.getByRole("button", { name: "Login", exact: true }).click();

  const bar = page.getByRole("alert").filter({ hasText: "Invalid password" });
  // The filter above matches a substring; this anchored pattern covers the whole text, so a code
  // before or after the message fails. Both "1 attempt left" and "4 attempts left" pass.
  await expect(bar).toHaveText(/^Invalid password\. \d+ attempts? left$/);
  await expect(page.getByLabel("Password", { exact: true })).toHaveAttribute("aria-invalid", "true");
  await expect(page.getByTestId("busy-layer")).toHaveCount(0);

  await typeInto(page, "Password", demo.password);
  // Typing alone clears the mark, before anything is submitted again.
  await expect(page.getByLabel("Password", { exact: true })).toHaveAttribute("aria-invalid", "false");
  const simpleLogin = page.getByRole("checkbox", { name: "Enable simple login" });
  // The box starts ticked. Unticking it leads straight to home, while the next test leaves it
  // ticked and lands on the quick-login set-up.
  await expect(simpleLogin).toHaveAttribute("aria-checked", "true");
  await simpleLogin.click();
  await expect(simpleLogin).toHaveAttribute("aria-checked", "false");
  await page.getByRole("button", { name: "Login", exact: true }).click();

  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 15_000 });
  // The sign-in screen stays beneath the home page, its password cleared.
  await expect(page.getByTestId("screen-Login")).toHaveCount(1);
  await expect(page.getByLabel("Password", { exact: true })).toHaveValue("");
  expect(errors).toEqual([]);
});

test("a date of birth typed as digits is formatted, and with simple login ticked the sign-in opens the quick-login set-up", async ({ page }) => {
  const errors = watchErrors(page);
  await openSignIn(page);
  await typeInto(page, "Client ID", demo.clientId);
  await typeInto(page, "Password", demo.password);
  await expect(page.getByRole("button", { name: "Show password" })).toBeVisible();
  // The seed writes the date with slashes: "05/11/1990" is typed as 05111990 and must read
  // 05-11-1990.
  const [day, month, year] = demo.dob.split("/");
  await typeInto(page, "PAN / DOB (DD-MM-YYYY)", `${day}${month}${year}`);
  await expect(page.getByLabel("PAN / DOB (DD-MM-YYYY)")).toHaveValue(`${day}-${month}-${year}`);
  // "done" on the last field signs in.
  await page.getByLabel("PAN / DOB (DD-MM-YYYY)").press("Enter");
  await expect(page.getByTestId("screen-PatternLogin")).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

test("the forgotten password: a refusal is shown cleaned, a reset leads to a fresh sign-in screen with the broker's message", async ({ page }) => {
  const errors = watchErrors(page);
  await openSignIn(page);
  await typeInto(page, "Client ID", second.clientId);
  await page.getByRole("button", { name: "Forgot Password?" }).click();

  const forgot = page.getByTestId("screen-ForgotPasswordLatest");
  await expect(forgot).toBeVisible();
  // Looked up inside this screen, so a field with the same label on the sign-in screen cannot
  // match. The ID typed there has been carried over.
  await expect(forgot.getByLabel("Client ID", { exact: true })).toHaveValue(second.clientId);

  await forgot.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Please enter your Email ID" })).toBeVisible();

  // Only the email is wrong here; the PAN is the client's own, yet both fields are marked, as the
  // refusal doesn't say which one failed.
  await forgot.getByLabel("Email ID").fill("someone.else@example.com");
  await forgot.getByLabel("PAN", { exact: true }).fill(second.pan);
  await forgot.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Email ID or PAN does not match our records" })).toHaveText(
    "Email ID or PAN does not match our records",
  );
  await expect(forgot.getByLabel("Email ID")).toHaveAttribute("aria-invalid", "true");
  await expect(forgot.getByLabel("PAN", { exact: true })).toHaveAttribute("aria-invalid", "true");

  // The PAN and client ID stay as entered, so correcting the email is enough.
  await forgot.getByLabel("Email ID").fill(second.email);
  await forgot.getByRole("button", { name: "Submit" }).click();
  const done = page.getByRole("alert").filter({ hasText: "A temporary password has been sent to your registered email ID" });
  await expect(done).toHaveText("A temporary password has been sent to your registered email ID");
  // Refusals are alerts too; the background colour is checked besides the text.
  await expect(done).toHaveCSS("background-color", "rgb(0, 196, 113)");
  // A fresh sign-in screen is the only page left.
  await expect(page.getByTestId("screen-ForgotPasswordLatest")).toHaveCount(0);
  // Exactly one: the sign-in screen the test started from must not remain beneath the fresh one.
  await expect(page.getByTestId("screen-Login")).toHaveCount(1);
  await expect(page.getByLabel("Client ID", { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
