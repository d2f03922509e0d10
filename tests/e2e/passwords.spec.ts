// Passwords in Chromium against the local broker: a client whose password has expired is sent from
// the sign-in to the renewal, renews it and signs in with the new one; a signed-in client changes the
// password and signs in again with the new one.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { accountBackEnd } from "../../local-broker/routes/account";
import { secondClient } from "../../local-broker/universe";
import { signInWithCredentials } from "./signIn";

/**
 * Holds no password because the tests change it: each sign-in below spreads this object and adds
 * the password that should be valid at that moment.
 */
const client = { clientId: secondClient.clientId, pan: secondClient.pan };

/**
 * Clicks and then types key by key, without clearing the field, so it suits empty fields only. The
 * exact label matters: a loose match on "New password" would also find "Confirm new password".
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.pressSequentially(text);
}

test("an expired password is renewed from the sign-in, and the new one signs in", async ({ page, broker }) => {
  // Expired at the broker before the page signs in, since the sign-in's answer is what leads to
  // the renewal screen.
  accountBackEnd(broker.state).access.expirePassword(client.clientId);
  await page.goto("/?e2e=1");
  await signInWithCredentials(page, { simpleLogin: false, credentials: { ...client, password: secondClient.password } });
  await expect(page.getByTestId("screen-UpdatePassword")).toBeVisible({ timeout: 20_000 });

  // Seven characters with letters and a digit but no special one, so the checklist stays open with
  // that rule unmet.
  await typeInto(page, "New password", "renew12");
  await expect(page.getByTestId("password-checklist")).toBeVisible();
  await expect(page.getByTestId("password-checklist").locator('[data-rule="special"]')).toHaveAttribute("data-met", "false");
  // Adds to what is already typed, giving "renew12#"; with the last rule met the checklist goes
  // away.
  await page.getByLabel("New password", { exact: true }).pressSequentially("#");
  await expect(page.getByTestId("password-checklist")).toHaveCount(0);
  await typeInto(page, "Confirm new password", "renew12#");
  await page.getByRole("button", { name: "Update" }).click();

  await expect(page.getByText("Password updated successfully. Please login with your new password", { exact: true })).toBeVisible();
  // A fresh sign-in screen is the only screen left.
  await expect(page.getByTestId("screen-Login")).toHaveCount(1);
  await expect(page.getByTestId("screen-UpdatePassword")).toHaveCount(0);
  await signInWithCredentials(page, { simpleLogin: false, credentials: { ...client, password: "renew12#" } });
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
});

test("a signed-in client changes the password and signs in again with the new one", async ({ page, broker }) => {
  // Read from the broker rather than from the universe's constant, so the test holds even if a
  // renewal has already replaced the password.
  const current = accountBackEnd(broker.state).access.account(client.clientId)!.password;
  await page.goto("/?e2e=1");
  await signInWithCredentials(page, { simpleLogin: false, credentials: { ...client, password: current } });
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => window.__veltoTest!.openChangePassword!());
  await expect(page.getByTestId("screen-ChangePassword")).toBeVisible();

  // Only the old password is wrong here; the new pair matches, so the refusal can come from
  // nothing else.
  await typeInto(page, "Old password", "wrong-one");
  await typeInto(page, "New password", "change9!");
  await typeInto(page, "Confirm new password", "change9!");
  await page.getByRole("button", { name: "Change" }).click();
  await expect(page.getByText("Current password is incorrect", { exact: true })).toBeVisible();
  await expect(page.getByLabel("Old password", { exact: true })).toHaveAttribute("aria-invalid", "true");

  // fill replaces "wrong-one", where typeInto would append to it. The two new-password fields are
  // not retyped, so this second try also needs the form to have kept them after the refusal.
  await page.getByLabel("Old password", { exact: true }).fill(current);
  await page.getByRole("button", { name: "Change" }).click();
  await expect(page.getByText("Password changed successfully. Please login with your new password", { exact: true })).toBeVisible();
  // No page load comes before this, so the app itself must have returned to the sign-in.
  await signInWithCredentials(page, { simpleLogin: false, credentials: { ...client, password: "change9!" } });
  await expect(page.getByTestId("screen-Home")).toBeVisible({ timeout: 20_000 });
});
