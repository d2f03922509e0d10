// The broker's account-opening page, as the open-an-account sheet opens it. A guest who registered on
// this device is sent there with the phone number and e-mail of the registration already filled in.
import { ApiProvider } from "../../network/ApiProvider";
import { platform } from "../../platform";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { readPreference } from "../../utils/preferenceKeys";

export interface AccountOpeningGuest {
  /** The gateway's guest flag. */
  readonly isGuest: boolean;
  readonly phoneNumber?: string;
  readonly email?: string;
  readonly referrerId?: string;
}

/**
 * The address to open: the page's own address, and for a guest whose phone number and e-mail are
 * both stored, the query "mobileNumber", "emailId" and, when one is stored, "referrerId", each value
 * percent-encoded. An address that already has a query gets the values appended with "&".
 */
export function accountOpeningAddress(page: string, guest: AccountOpeningGuest): string {
  const { phoneNumber, email, referrerId } = guest;
  if (!guest.isGuest || phoneNumber === undefined || email === undefined) return page;
  const parts = [`mobileNumber=${encodeURIComponent(phoneNumber)}`, `emailId=${encodeURIComponent(email)}`];
  if (referrerId !== undefined && referrerId !== "") parts.push(`referrerId=${encodeURIComponent(referrerId)}`);
  const hash = page.indexOf("#");
  const base = hash < 0 ? page : page.slice(0, hash);
  const fragment = hash < 0 ? "" : page.slice(hash);
  const joiner = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return `${base}${joiner}${parts.join("&")}${fragment}`;
}

/**
 * "Open an Account": opens the account-opening page in the system browser when the platform can open
 * it. Nothing is shown when it cannot; a failure is logged.
 */
export async function openAccountOpeningPage(api: ApiProvider = ApiProvider.instance()): Promise<boolean> {
  try {
    const guest: AccountOpeningGuest = {
      isGuest: api.isDemo,
      phoneNumber: await readPreference("demoUserPhoneNumber"),
      email: await readPreference("demoUserEmail"),
      referrerId: await readPreference("referrerId"),
    };
    return await platform().launcher.openUrl(accountOpeningAddress(new Constants().accountOpeningUrl, guest));
  } catch (e) {
    logFailure("openAccountOpeningPage", e);
    return false;
  }
}
