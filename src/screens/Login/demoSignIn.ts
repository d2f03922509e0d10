// The demo sign-in of a guest, shared by the intro page and the one-time-code screen: the signed
// single sign-on request for the broker's demo account, behind the modal spinner. A success keeps the
// session as the demo account's, switches to the light theme and opens the home route over the screen.
// The checksum is signed with the app checksum key from the settings, which never reaches a log.
import type { UiContext } from "../../navigation/uiContext";
import { Routes } from "../../navigation/routes";
import { showLoader, showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { demoLoginBody, rememberSession } from "../../network/requests/auth";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { bloc } from "../../themes/Bloc";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { signInAction } from "./quickLoginRequests";

export const demoSignInFailed = "Something Went Wrong";

export interface DemoSignInHooks {
  /** The spinner opened (true) or closed (false); the intro page shows its veil meanwhile. */
  onLoader?(open: boolean): void;
}

function redBar(context: UiContext, text: string): void {
  showMessageBar(context, getCommonResponseFlushbar(text));
}

/**
 * Answers whether the home route opened. One sign-in at a time (a press meanwhile answers false); no
 * reply within the screen's wait is a failed sign-in.
 */
export async function demoLogin(context: UiContext, hooks: DemoSignInHooks = {}): Promise<boolean> {
  let opened = false;
  await runAction(signInAction, async (wait) => void (opened = await signInAsGuest(context, hooks, wait)));
  return opened;
}

async function signInAsGuest(context: UiContext, hooks: DemoSignInHooks, wait: ActionWait): Promise<boolean> {
  const api = ApiProvider.instance();
  let online = false;
  try {
    online = await api.checkInternet();
  } catch (e) {
    logFailure("checkInternet", e);
  }
  if (!online) {
    redBar(context, Constants.internetErrMsg);
    return false;
  }
  let spinner: OverlayHandle<void> | undefined = showLoader(true, context);
  hooks.onLoader?.(true);
  const closeSpinner = () => {
    if (spinner === undefined) return;
    showLoader(false, context, spinner);
    spinner = undefined;
    hooks.onLoader?.(false);
  };
  try {
    const reply = replyOrNone(await wait(api.demoLogin(demoLoginBody())));
    closeSpinner();
    const token = reply?.get("data");
    if (typeof token !== "string" || token === "") {
      redBar(context, demoSignInFailed);
      return false;
    }
    await rememberSession(api, { token, clientId: Constants.demoUserId, demo: true });
    bloc().changeTheme(false);
    void context.navigator.pushNamed(Routes.home);
    return true;
  } catch (e) {
    logFailure("demoLogin", e);
    closeSpinner();
    redBar(context, demoSignInFailed);
    return false;
  }
}
