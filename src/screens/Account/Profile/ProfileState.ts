// The profile page of the account tab: the client's name, e-mail, client ID, masked PAN and password
// dates, the ways to the change-password screen and to the rating sheet, the logout, and the broker's
// statutory registrations. The logout ends the session on the server first; only an accepted logout
// clears the device and returns to a fresh sign-in screen.
import { createElement } from "react";
import type { Json } from "../../../models/json";
import type { ProfileDetails } from "../../../models/ProfileDetails";
import { ApiProvider } from "../../../network/ApiProvider";
import { replyMap, isOk } from "../../../network/envelope";
import type { OverlayHandle } from "../../../navigation/OverlayHost";
import { ScreenState } from "../../../navigation/ScreenState";
import { SlideRoute } from "../../../navigation/routes";
import type { UiContext } from "../../../navigation/uiContext";
import { showLoader as showModalLoader, showMessageBar } from "../../../navigation/uiHelpers";
import { platform } from "../../../platform";
import { bloc } from "../../../themes/Bloc";
import { Constants } from "../../../utils/Constants";
import { FeedbackUtilityMethods } from "../../../utils/FeedbackUtilityMethods";
import { logFailure } from "../../../utils/log";
import { replyOrNone, runAction, type ActionWait } from "../../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { removePreference, type PreferenceKey } from "../../../utils/preferenceKeys";
import { getSettings } from "../../../utils/settings";
import { askQuestion } from "../../../components/QuestionDialog";
import { openFeedbackSheet } from "../../Home/feedbackSheet";
import { writeThemeType } from "../../Home/HomeState";
import { signInAfresh } from "../../Login/routes";
import { ChangePassword } from "../../Login/ChangePassword";
import { openAnAccountBottomSheet } from "../../Watchlist/openAnAccount";

export const profileScreenName = "Profile";
export const profileTexts = {
  noProfile: "Unable to get Profile Details",
  logoutQuestion: "Do you want to logout?",
  logoutFailed: "Unable to logout. Please try again later",
  panMask: "*******",
} as const;

/** The keys the logout removes before it switches the app to the light theme, then after. */
export const logoutKeysBeforeTheme = ["temptokenId", "msiUserDetails", "tokenId", "Theme"] as const satisfies readonly PreferenceKey[];
export const logoutKeysAfterTheme = ["demoUserPhoneNumber", "demoUserEmail", "fingerprint_flag", "feedbackParams"] as const satisfies readonly PreferenceKey[];

/** What the page needs of the gateway. */
export interface ProfileGateway {
  readonly profileDetails?: ProfileDetails;
  /** The guest flag. */
  readonly isDemo: boolean;
  checkInternet(): Promise<boolean>;
  getProfileDetails(): Promise<ProfileDetails | undefined>;
  logout(): Promise<Json | undefined>;
  disconnectWebSocket(): void;
  clearValues(): void;
  resetSessionState(): void;
}

export interface ProfileDeps {
  gateway: ProfileGateway;
  logScreenView(name: string): Promise<void>;
  deletePushToken(): Promise<void>;
  removePreference(key: PreferenceKey): Promise<void>;
  /** Switches the whole app to the dark (true) or light theme. */
  changeTheme(dark: boolean): void;
  /** Sets the root view's theme flag (`MyApp.themeType`). */
  setThemeType(dark: boolean): void;
  openAnAccountSheet(context: UiContext): void;
  /** Shows the feedback and rating sheet at once. */
  showFeedbackSheet(context: UiContext): void;
  /** Leaves a fresh credential sign-in screen as the only screen. */
  openSignIn(context: UiContext): void;
  /** Pushes the change-password screen. */
  openChangePassword(context: UiContext): void;
}

export function defaultProfileDeps(given: Partial<ProfileDeps> = {}): ProfileDeps {
  return {
    gateway: given.gateway ?? ApiProvider.instance(),
    logScreenView: given.logScreenView ?? ((name) => platform().analytics.logScreenView(name)),
    deletePushToken: given.deletePushToken ?? (() => platform().pushMessaging.deleteToken()),
    removePreference: given.removePreference ?? removePreference,
    changeTheme: given.changeTheme ?? ((dark) => bloc().changeTheme(dark)),
    setThemeType: given.setThemeType ?? writeThemeType,
    openAnAccountSheet: given.openAnAccountSheet ?? ((context) => void openAnAccountBottomSheet(context)),
    showFeedbackSheet:
      given.showFeedbackSheet ??
      ((context) =>
        void new FeedbackUtilityMethods().showFeedbackBottomSheet(
          { openFeedbackSheet: (sheet) => void openFeedbackSheet(context, sheet) },
          { haveDelay: false, sendDirectly: true },
        )),
    openSignIn: given.openSignIn ?? ((context) => signInAfresh(context.navigator)),
    openChangePassword:
      given.openChangePassword ?? ((context) => void context.navigator.push(new SlideRoute(createElement(ChangePassword)), { opener: { opens: "change password" } })),
  };
}

export interface ProfileProps {
  /** Services in place of the app's own (tests). */
  deps?: Partial<ProfileDeps>;
}

/**
 * The PAN as shown: seven stars and its last three characters; "" without a PAN. A PAN shorter than
 * three characters shows only the stars.
 */
export function maskedPan(pan: string | undefined): string {
  if (pan === undefined) return "";
  return profileTexts.panMask + (pan.length >= 3 ? pan.slice(-3) : "");
}

const changedForm = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** "dd-MM-yyyy HH:mm:ss" as day/month/year without leading zeros; "" for a missing or other text. */
export function passwordChangedText(text: string | undefined): string {
  const m = text === undefined ? null : changedForm.exec(text);
  if (m === null) return "";
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return "";
  return `${day}/${month}/${year}`;
}

/** The count of days, a blank and "days" above 1, else "day"; a lone blank without a count. */
export function passwordExpiryText(days: number | undefined): string {
  if (days === undefined) return " ";
  return `${days} ${days > 1 ? "days" : "day"}`;
}

/** The statutory panel's lines: label and the provisioned value. */
export function statutoryLines(): ReadonlyArray<readonly [string, string]> {
  const s = getSettings();
  return [
    ["SEBI Registration No: ", s.sebiRegistrationNo],
    ["NSE Member Code: ", s.nseMemberCode],
    ["MCX Member Code: ", s.mcxMemberCode],
    ["BSE Member Code: ", s.bseMemberCode],
    ["DP CDSL: ", s.dpCdsl],
    ["AMFI: ", s.amfi],
  ];
}

export class ProfileState extends ScreenState<ProfileProps> {
  profile?: ProfileDetails;
  busy = false;

  private depsCache?: ProfileDeps;

  get deps(): ProfileDeps {
    this.depsCache ??= defaultProfileDeps(this.props.deps);
    return this.depsCache;
  }

  override initState(): void {
    this.deps.logScreenView(profileScreenName).catch((e: unknown) => logFailure("logScreenView", e));
    const cached = this.deps.gateway.profileDetails;
    if (cached !== undefined) this.profile = cached;
    else void this.getProfileDetails();
  }

  async getProfileDetails(): Promise<void> {
    const gateway = this.deps.gateway;
    this.setState(() => {
      this.busy = true;
    });
    if (!(await gateway.checkInternet())) {
      this.setState(() => {
        this.busy = false;
      });
      if (this.mounted) showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg));
      return;
    }
    let profile: ProfileDetails | undefined;
    try {
      profile = await gateway.getProfileDetails();
    } catch {
      // An expired session reads as no record here.
      profile = undefined;
    }
    if (!this.mounted) return;
    if (profile === undefined) showMessageBar(this.context, getCommonResponseFlushbar(profileTexts.noProfile));
    this.setState(() => {
      this.profile = profile;
      this.busy = false;
    });
  }

  changePassword(): void {
    if (this.deps.gateway.isDemo) this.deps.openAnAccountSheet(this.context);
    else this.deps.openChangePassword(this.context);
  }

  rateOurApp(): void {
    this.deps.showFeedbackSheet(this.context);
  }

  /**
   * The logout question and, on "Yes", the logout. The question is part of the logout: one shows at a
   * time, "No" ends it. A hanging logout is released when its wait runs out (sent again it does no harm).
   */
  async showLogoutDialog(): Promise<void> {
    await runAction({ action: "logout", releasedAtTimeOut: true }, async (wait) => {
      const yes = await askQuestion(this.context, {
        question: profileTexts.logoutQuestion,
        no: "No",
        yes: "Yes",
        className: "velto-profile-question",
      });
      if (!yes || !this.mounted) return;
      await this.logout(wait);
    });
  }

  /** The logout request; no reply within the screen's wait is a failed logout (the device keeps the session). */
  private async logout(wait: ActionWait): Promise<void> {
    const context = this.context;
    const gateway = this.deps.gateway;
    const spinner = this.showLoader(true);
    const reply = replyMap(replyOrNone(await wait(gateway.logout())));
    this.showLoader(false, spinner);
    if (reply === undefined || !isOk(reply)) {
      showMessageBar(context, getCommonResponseFlushbar(profileTexts.logoutFailed));
      return;
    }
    gateway.disconnectWebSocket();
    gateway.clearValues();
    await this.step("push token", () => this.deps.deletePushToken());
    for (const key of logoutKeysBeforeTheme) await this.step(key, () => this.deps.removePreference(key));
    this.deps.changeTheme(false);
    this.deps.setThemeType(false);
    for (const key of logoutKeysAfterTheme) await this.step(key, () => this.deps.removePreference(key));
    gateway.resetSessionState();
    this.deps.openSignIn(context);
  }

  /** Opens the modal spinner (true), or closes the one it opened (false). */
  showLoader(show: true): OverlayHandle<void>;
  showLoader(show: false, handle: OverlayHandle<void> | undefined): undefined;
  showLoader(show: boolean, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
    return showModalLoader(show, this.context, handle);
  }

  /** One clearing step of the logout; a failing step is logged and the others still run. */
  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      logFailure(`logout ${name}`, e);
    }
  }
}
