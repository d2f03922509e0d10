// The single sign-on to the broker's account web pages: the signed request for the client of the
// session, answered with a one-time address that `WebViews` opens. The funds page's WITHDRAW uses it
// with the title "Withdraw Funds", the apps page's "My Account" with its own title.
import { createElement } from "react";
import type { JsonMap } from "../../models/json";
import type { ApiProvider } from "../../network/ApiProvider";
import { withdrawFundsBody } from "../../network/requests/auth";
import { SlideRoute } from "../../navigation/routes";
import { showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import type { UiContext } from "../../navigation/uiContext";
import { readPreference } from "../../utils/preferenceKeys";
import { logFailure, logInfo } from "../../utils/log";
import { allowedWebAddress } from "../../utils/webAddress";
import { signOnPageOrigins } from "../../utils/webPageSettings";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { WebViews } from "./WebViews";

export const signOnFailed = "Something Went Wrong";
export const withdrawTitle = "Withdraw Funds";

/** What a page that starts a sign-on offers it: its busy flag and its view context. */
export interface SignOnHost {
  readonly api: Pick<ApiProvider, "withDrawFunds">;
  readonly context: UiContext;
  readonly mounted: boolean;
  setBusy(busy: boolean): void;
}

/**
 * The signed sign-on request for the stored client; the page's address, or undefined on a failure,
 * an address that is not one of the account pages' (`signOnPageOrigins`, under the one address rule:
 * a javascript:, data: or file: address, another host, plain http to another host) included.
 */
export async function signedAccountAddress(api: Pick<ApiProvider, "withDrawFunds">, wait: ActionWait): Promise<string | undefined> {
  try {
    const clientId = await readPreference("vtId");
    if (clientId === undefined || clientId === "") return undefined;
    // Without a reply within the screen's wait the sign-on has failed as far as the page is concerned.
    const reply: JsonMap | undefined = replyOrNone(await wait(api.withDrawFunds(withdrawFundsBody(clientId))));
    const address = reply?.get("data");
    if (typeof address !== "string" || address === "") return undefined;
    const allowed = allowedWebAddress(address, signOnPageOrigins());
    if (allowed === undefined) {
      logInfo("single sign-on", "address refused");
      return undefined;
    }
    return allowed.href;
  } catch (e) {
    logFailure("single sign-on", e);
    return undefined;
  }
}

/**
 * Opens the signed account page titled `title`, one sign-on and one page at a time: the sign-on's key
 * is held from the tap until the page it opened has closed, so a tap meanwhile (the rest of a double
 * tap, or a tap that lands on the button before the page covers it) signs on again for nothing. With
 * `waitForClose` the host stays busy until the page is closed (the apps page); otherwise it is cleared
 * as soon as the page is pushed. A press ignored while an unanswered sign-on still holds the page
 * shows its failure bar again.
 */
export async function openSignedAccountPage(host: SignOnHost, title: string, options: { waitForClose?: boolean } = {}): Promise<void> {
  await runAction({ action: "account sign-on", target: title }, (wait) => signOnAndOpen(host, title, options, wait), {
    remind: () => showReminderBar(host.context, getCommonResponseFlushbar(signOnFailed)),
  });
}

async function signOnAndOpen(host: SignOnHost, title: string, options: { waitForClose?: boolean }, wait: ActionWait): Promise<void> {
  host.setBusy(true);
  const address = await signedAccountAddress(host.api, wait);
  if (address === undefined) {
    host.setBusy(false);
    showMessageBar(host.context, getCommonResponseFlushbar(signOnFailed));
    return;
  }
  const page = createElement(WebViews, { url: address, title, signOn: true });
  const closed = host.context.navigator.push(new SlideRoute(page), { opener: { opens: "account page", for: title } });
  if (!options.waitForClose) host.setBusy(false);
  await closed;
  if (options.waitForClose) host.setBusy(false);
}
