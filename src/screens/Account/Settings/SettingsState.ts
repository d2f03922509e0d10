// The settings page of the account tab: the order-entry defaults, trade notifications, the quick-login
// type and biometric unlock, the technical meter's time frame, chart auto-save and the theme. Every
// change but the quick-login ones is posted at once, one key per request; the quick-login changes go
// through the lock and registration screens (settingsQuickLogin.ts). Product "CO" excludes the order
// types "STOP" and "STOP LIMIT". A guest sees the defaults and every change opens the open-an-account
// sheet.
//
// The page ends where the broker is: each posted setting shows the client's choice while a post of it
// is waited for or waits to go, and otherwise the broker's value, from the gateway's settings (which
// the order forms start from). A failed post puts back only its own setting; a post that the page
// stopped waiting for (30 s) shows the broker's value until its late reply, which the page then
// takes, and a change waiting behind it goes once it has settled.
import { ScreenState } from "../../../navigation/ScreenState";
import { reLogin, showMessageBar } from "../../../navigation/uiHelpers";
import type { UiContext } from "../../../navigation/uiContext";
import type { SettingsModel, UserSettings } from "../../../models/UserSettings";
import { stringifyJson, type JsonWritable } from "../../../models/json";
import { ApiProvider } from "../../../network/ApiProvider";
import { platform } from "../../../platform";
import { bloc } from "../../../themes/Bloc";
import { Constants } from "../../../utils/Constants";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { logFailure } from "../../../utils/log";
import { SettingPosts, timedOut, type ActionWait } from "../../../utils/actionGuard";
import { writePreference } from "../../../utils/preferenceKeys";
import { writeThemeType } from "../../Home/HomeState";
import { openAnAccountBottomSheet } from "../../Watchlist/openAnAccount";
import { SettingsQuickLogin, type QuickLoginScreens, defaultQuickLoginScreens } from "./settingsQuickLogin";

export const settingsScreenName = "Settings";
export const somethingWentWrong = "Something Went Wrong";

export const productOptions = ["INTRADAY", "CNC", "MARGIN", "BO", "CO"] as const;
/** The order-type chips, in their order on screen. */
export const orderTypeOptions = ["MARKET", "LIMIT", "STOP", "STOP LIMIT"] as const;
/** The order types by code: the code is the position + 1. */
export const orderTypeCodeOrder = ["LIMIT", "MARKET", "STOP", "STOP LIMIT"] as const;
export const validityOptions = ["DAY", "IOC"] as const;
export const themeOptions = ["DARK", "LIGHT"] as const;
export const loginTypeOptions = ["PIN", "PATTERN"] as const;
export const intervalLabels = ["1 min", "5 mins", "15 mins", "1 hour", "4 hours", "1 day", "1 week", "1 month"] as const;
export const intervalCodes = ["1m", "5m", "15m", "1h", "4h", "1D", "1W", "1M"] as const;
export const allowedValuesTemplate = [
  "INTRADAY", "CNC", "MARGIN", "CO", "BO", "MARKET", "LIMIT", "STOP", "STOP LIMIT", "triggerPrice", "stopLoss",
  "takeProfit", "day", "ioc", "disclosedQuantity", "AMO", "limitPrice", "validity",
] as const;
/** The order types that product "CO" does not take. */
const excludedForCo = ["STOP", "STOP LIMIT"];

export type SettingsKey =
  | "Product"
  | "Order Type"
  | "Validity"
  | "Theme"
  | "Simple Login Type"
  | "Biometric"
  | "Notification"
  | "chartAutoSave"
  | "TechnicalMeterTimeFrame"
  | "";

/** A settings change body; `postUserSettings` adds `imei_num` and fills `token_id` in its place. */
export type SettingsPostBody = Map<string, JsonWritable>;

/** What the page needs of the gateway. */
export interface SettingsGateway {
  readonly userSettings?: SettingsModel;
  readonly tokenId: string;
  /** The guest flag. */
  readonly isDemo: boolean;
  checkInternet(): Promise<boolean>;
  getUserSettings(): Promise<SettingsModel | "======" | undefined>;
  postUserSettings(body: SettingsPostBody): Promise<SettingsModel | undefined>;
}

/** The page's services; tests give fakes. */
export interface SettingsDeps {
  gateway: SettingsGateway;
  canCheckBiometrics(): Promise<boolean>;
  logScreenView(name: string): Promise<void>;
  writeThemePreference(dark: boolean): Promise<void>;
  writeFingerprintPreference(on: boolean): Promise<void>;
  /** Publishes the theme on the theme stream (`Bloc.changeTheme`). */
  changeTheme(dark: boolean): void;
  /** Sets the root view's theme flag (`MyApp.themeType`). */
  setThemeType(dark: boolean): void;
  openAnAccountSheet(context: UiContext): void;
  quickLoginScreens: QuickLoginScreens;
}

export function defaultSettingsDeps(given: Partial<SettingsDeps> = {}): SettingsDeps {
  return {
    gateway: given.gateway ?? ApiProvider.instance(),
    canCheckBiometrics: given.canCheckBiometrics ?? (() => platform().biometrics.canCheckBiometrics()),
    logScreenView: given.logScreenView ?? ((name) => platform().analytics.logScreenView(name)),
    writeThemePreference: given.writeThemePreference ?? ((dark) => writePreference("Theme", dark)),
    writeFingerprintPreference: given.writeFingerprintPreference ?? ((on) => writePreference("fingerprint_flag", on)),
    changeTheme: given.changeTheme ?? ((dark) => bloc().changeTheme(dark)),
    setThemeType: given.setThemeType ?? writeThemeType,
    openAnAccountSheet: given.openAnAccountSheet ?? ((context) => void openAnAccountBottomSheet(context)),
    quickLoginScreens: given.quickLoginScreens ?? defaultQuickLoginScreens,
  };
}

export interface SettingsProps {
  /** Services in place of the app's own (tests). */
  deps?: Partial<SettingsDeps>;
}

/** The order type of a default order-type code ("1" to "4"); undefined for any other code. */
export function orderTypeOfCode(code: string | undefined): string | undefined {
  if (code === undefined || !/^[1-4]$/.test(code)) return undefined;
  return orderTypeCodeOrder[Number(code) - 1];
}

/** The default order-type code of an order type, as text. */
export function codeOfOrderType(orderType: string): string {
  return String(orderTypeCodeOrder.indexOf(orderType as (typeof orderTypeCodeOrder)[number]) + 1);
}

/** The label of a time-frame code; undefined for an unknown code. */
export function intervalLabelOf(code: string | undefined): string | undefined {
  const i = intervalCodes.indexOf(code as (typeof intervalCodes)[number]);
  return i < 0 ? undefined : intervalLabels[i];
}

function body(token: string, key: string, value: JsonWritable): SettingsPostBody {
  return new Map<string, JsonWritable>([["token_id", token], [key, value]]);
}

function productBody(token: string, product: string): SettingsPostBody {
  return body(token, "product", new Map([["11", ""], ["10", ""], ["DEFAULT", product], ["12", ""], ["20", ""]]));
}

/** A posted setting: the member its post sets, and how the page shows the broker's value of it. */
interface PostedSetting {
  readonly key: string;
  show(page: SettingsState, data: UserSettings): void;
}

/** The settings the page posts, by the member of their post. */
const postedSettings: readonly PostedSetting[] = [
  {
    key: "product",
    show: (p, d) => {
      if (d.productType?.defaultValue !== undefined) p.selectedProduct = d.productType.defaultValue;
    },
  },
  { key: "orderType", show: (p, d) => void (p.selectedOrderType = orderTypeOfCode(d.orderType?.defaultValue) ?? p.selectedOrderType) },
  {
    key: "validity",
    show: (p, d) => {
      if (d.validity !== undefined) p.selectedValidity = d.validity;
    },
  },
  {
    key: "theme",
    show: (p, d) => {
      if (d.theme !== undefined) p.selectedTheme = d.theme;
    },
  },
  { key: "tradeNotifications", show: (p, d) => void (p.notificationsOn = d.tradeNotifications === "1") },
  { key: "tvWidgetInterval", show: (p, d) => void (p.selectedInterval = intervalLabelOf(d.tvWidgetInterval) ?? p.selectedInterval) },
  { key: "chartAutoSave", show: (p, d) => void (p.chartAutoSaveOn = d.chartAutoSave === "1") },
];

/** What the posted settings show, in one text (to tell whether taking the broker's values changed any). */
function shownSettings(p: SettingsState): string {
  return [p.selectedProduct, p.selectedOrderType, p.selectedValidity, p.selectedTheme, p.notificationsOn, p.selectedInterval, p.chartAutoSaveOn].join("\u0000");
}

function orderTypeBody(token: string, code: string): SettingsPostBody {
  return body(
    token,
    "orderType",
    new Map([["CO", ""], ["DEFAULT", code], ["BO", ""], ["CNC", ""], ["MARGIN", ""], ["INTRADAY", ""]]),
  );
}

export class SettingsState extends ScreenState<SettingsProps> {
  /** The posts of the page's settings, one at a time per setting, the last choice last. */
  private readonly posts = new SettingPosts("save settings");
  selectedProduct = "MARGIN";
  selectedOrderType = "MARKET";
  selectedValidity = "DAY";
  selectedTheme = "LIGHT";
  selectedLoginType = "PIN";
  notificationsOn = true;
  biometricOn = false;
  chartAutoSaveOn = false;
  selectedInterval: string = "1 min";
  userSettings?: UserSettings;
  busy = false;
  canCheckBiometrics = false;
  allowedValues: string[] = [];
  orderTypeReset = false;
  postingEnabled = false;
  /** The login type tapped while its question is open (the chips show it meanwhile). */
  pendingLoginType?: string;
  /** Counts the times the fields took the broker's values over a choice; the chips start afresh then. */
  revision = 0;
  /** The posts waited for now; the spinner shows while there is one. */
  private postsWaited = 0;

  private depsCache?: SettingsDeps;
  private quickLogin?: SettingsQuickLogin;
  private guestAtStart = false;

  get deps(): SettingsDeps {
    this.depsCache ??= defaultSettingsDeps(this.props.deps);
    return this.depsCache;
  }

  private get gateway(): SettingsGateway {
    return this.deps.gateway;
  }

  /** The login type the chips show. */
  get shownLoginType(): string {
    return this.pendingLoginType ?? this.userSettings?.loginType ?? this.selectedLoginType;
  }

  override initState(): void {
    this.deps.logScreenView(settingsScreenName).catch((e: unknown) => logFailure("logScreenView", e));
    this.allowedValues = [...allowedValuesTemplate];
    const cached = this.gateway.userSettings;
    if (cached !== undefined) {
      this.userSettings = cached.data;
      if (this.gateway.isDemo) {
        this.guestAtStart = true;
        return;
      }
      void this.assignValues();
      this.applyLoadedDefaults();
    } else {
      void this.getUserSettings();
    }
    void this._checkBiometrics();
  }

  /** Called by the view once its first frame is drawn: changes are posted from then on. */
  firstFrameDrawn(): void {
    if (this.guestAtStart) return;
    this.postingEnabled = true;
  }

  private get quick(): SettingsQuickLogin {
    this.quickLogin ??= new SettingsQuickLogin(this, this.deps.quickLoginScreens);
    return this.quickLogin;
  }

  /**
   * Runs the change handler for the loaded product and order type (posted back once posting is on),
   * but not over a change of them that is not answered yet.
   */
  private applyLoadedDefaults(): void {
    const data = this.userSettings;
    if (!this.posts.pending("product")) void this.callback("Product", data?.productType?.defaultValue ?? this.selectedProduct);
    if (!this.posts.pending("orderType")) void this.callback("Order Type", orderTypeOfCode(data?.orderType?.defaultValue) ?? this.selectedOrderType);
  }

  async getUserSettings(): Promise<void> {
    if (!(await this.gateway.checkInternet())) {
      if (this.mounted) showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg));
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    const reply = await this.gateway.getUserSettings();
    if (reply === undefined) {
      this.setState(() => {
        this.busy = false;
      });
      if (this.mounted) showMessageBar(this.context, getCommonResponseFlushbar(somethingWentWrong));
      return;
    }
    if (reply === "======") {
      this.setState(() => {
        this.busy = false;
      });
      if (this.mounted) reLogin(this.context);
      return;
    }
    if (!this.mounted) return;
    if (reply.s === "ok") {
      this.setState(() => {
        this.busy = false;
        this.userSettings = reply.data;
      });
      if (!this.gateway.isDemo) {
        await this.assignValues();
        this.applyLoadedDefaults();
      }
      return;
    }
    this.setState(() => {
      this.busy = false;
    });
  }

  /**
   * Applies `userSettings` to the fields (no redraw of its own), but for a setting whose change is not
   * answered yet, which keeps the client's choice. An order-type code outside "1" to "4" or an
   * unknown time frame keeps the field as it is.
   */
  async assignValues(): Promise<void> {
    const data = this.userSettings;
    if (data === undefined) return;
    this.showBrokerValues(data);
    if (data.loginType !== undefined) this.selectedLoginType = data.loginType;
    this.biometricOn = data.fingerprint_flag === "Y";
    try {
      await this.deps.writeFingerprintPreference(data.fingerprint_flag === "Y");
    } catch (e) {
      logFailure("fingerprint_flag", e);
    }
  }

  /** The change handler of every row. */
  async callback(key: SettingsKey, value: string | boolean): Promise<void> {
    if (this.gateway.isDemo) {
      this._openAnAccountBottomSheet(this.context);
      // The chips go back to the page's values: a guest changes nothing.
      this.setState(() => {
        this.revision++;
      });
      return;
    }
    this.allowedValues = [...allowedValuesTemplate];
    if (key === "") return;
    const token = this.gateway.tokenId;
    let change: SettingsPostBody;
    switch (key) {
      case "Product":
        this.selectedProduct = String(value);
        change = productBody(token, this.selectedProduct);
        break;
      case "Order Type":
        this.selectedOrderType = String(value);
        change = orderTypeBody(token, codeOfOrderType(this.selectedOrderType));
        break;
      case "Validity":
        change = body(token, "validity", String(value));
        break;
      case "Theme":
        this.switchtheme(String(value));
        change = body(token, "theme", String(value));
        break;
      case "Notification":
        this.notificationsOn = value === true;
        change = body(token, "tradeNotifications", value === true ? "1" : "0");
        break;
      case "chartAutoSave":
        this.chartAutoSaveOn = value === true;
        change = body(token, "chartAutoSave", value === true ? "1" : "0");
        break;
      case "TechnicalMeterTimeFrame": {
        const i = intervalLabels.indexOf(value as (typeof intervalLabels)[number]);
        if (i < 0) return;
        this.selectedInterval = intervalLabels[i]!;
        change = body(token, "tvWidgetInterval", intervalCodes[i]!);
        break;
      }
      case "Simple Login Type":
        this.setState(() => {
          this.pendingLoginType = String(value);
        });
        await this.confirmation();
        return;
      case "Biometric":
        await this.bioMetricConfirm();
        this.setState();
        return;
      default:
        return;
    }
    if (key === "Validity") this.selectedValidity = String(value);
    if (key === "Theme") this.selectedTheme = String(value);
    this.filterForProductType(this.selectedProduct);
    this.setState();
    await this.postUserSettings(change);
  }

  /** The product rule: "CO" takes neither "STOP" nor "STOP LIMIT"; a chosen one gives way to "MARKET". */
  filterForProductType(product: string): void {
    if (product !== "CO") return;
    this.allowedValues = this.allowedValues.filter((v) => !excludedForCo.includes(v));
    if (excludedForCo.includes(this.selectedOrderType)) {
      this.setState(() => {
        this.selectedOrderType = "MARKET";
        this.orderTypeReset = true;
      });
      void this.postUserSettings(orderTypeBody(this.gateway.tokenId, "2"));
    }
  }

  /**
   * Posts one change once posting is on. A setting's posts go one at a time: a change made while the
   * setting's post is unsettled waits and replaces any change waiting before it, so the last choice
   * goes last (and is not posted when the broker already took it). Once no change of the setting is
   * left unanswered, the page shows the setting as the gateway's settings hold it (what the broker
   * took, or kept after a failure).
   */
  async postUserSettings(change: SettingsPostBody): Promise<void> {
    if (!this.postingEnabled) return;
    const setting = [...change.keys()].filter((k) => k !== "token_id" && k !== "imei_num").join(",");
    const value = stringifyJson(new Map([...change].filter(([k]) => k !== "token_id" && k !== "imei_num")));
    await this.posts.post(setting, value, (wait) => this.sendSettings(setting, change, wait));
    if (this.mounted && !this.posts.pending(setting)) this.showBrokerSettings();
  }

  /**
   * One post; true when the broker took it in time. An error reply or a failed request shows
   * "Something Went Wrong" and drops the change waiting behind it. No reply within the screen's wait
   * shows the same bar and keeps a waiting change, which goes once this post has settled; its late
   * reply is taken then (the gateway keeps the broker's record, and the page shows it).
   */
  private async sendSettings(setting: string, change: SettingsPostBody, wait: ActionWait): Promise<boolean> {
    this.postsWaited++;
    this.setState(() => {
      this.busy = true;
    });
    const answer = await wait(this.gateway.postUserSettings(change), () => {
      if (this.mounted && !this.posts.pending(setting)) this.showBrokerSettings();
    });
    this.postsWaited--;
    if (!this.mounted) return answer !== timedOut && answer !== undefined;
    const cached = this.gateway.userSettings;
    this.setState(() => {
      this.busy = this.postsWaited > 0;
      if (cached !== undefined) this.userSettings = cached.data;
    });
    if (answer === timedOut || answer === undefined) {
      if (answer === undefined) this.posts.dropWaiting(setting);
      showMessageBar(this.context, getCommonResponseFlushbar(somethingWentWrong));
      return false;
    }
    return true;
  }

  /** The posted settings that no change of is left unanswered take the broker's values. */
  private showBrokerValues(data: UserSettings): void {
    for (const s of postedSettings) if (!this.posts.pending(s.key)) s.show(this, data);
    this.allowedValues = [...allowedValuesTemplate];
    if (this.selectedProduct === "CO") this.allowedValues = this.allowedValues.filter((v) => !excludedForCo.includes(v));
  }

  /**
   * The page takes the gateway's settings (the broker's newest record): every posted setting without
   * an unanswered change shows its value there, in one redraw; the chips start afresh when one moved,
   * and the app's theme follows a theme that moved.
   */
  private showBrokerSettings(): void {
    const data = this.gateway.userSettings?.data;
    if (data === undefined) return;
    const before = shownSettings(this);
    const shownTheme = this.selectedTheme;
    this.setState(() => {
      this.userSettings = data;
      this.showBrokerValues(data);
      if (shownSettings(this) !== before) this.revision++;
    });
    if (this.selectedTheme !== shownTheme) this.switchtheme(this.selectedTheme);
  }

  /** The theme change: stores "Theme", sets the root view's flag to the chosen theme and switches the app. */
  switchtheme(theme: string): void {
    const dark = theme === "DARK";
    void this.setValues(dark);
    this.deps.changeTheme(dark);
  }

  async setValues(dark: boolean): Promise<void> {
    try {
      await this.deps.writeThemePreference(dark);
    } catch (e) {
      logFailure("Theme", e);
    }
    this.deps.setThemeType(dark);
  }

  async _checkBiometrics(): Promise<void> {
    let can = false;
    try {
      can = await this.deps.canCheckBiometrics();
    } catch {
      can = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.canCheckBiometrics = can;
    });
  }

  _openAnAccountBottomSheet(context: UiContext): void {
    this.deps.openAnAccountSheet(context);
  }

  /** The login-type change; answers false once its question closes. */
  confirmation(): Promise<boolean> {
    return this.quick.confirmation();
  }

  /** The biometric change; answers false once its question closes. */
  bioMetricConfirm(): Promise<boolean> {
    return this.quick.bioMetricConfirm();
  }

  /** `biometricOn` from the gateway's cached flag, in one redraw. */
  updateFingerprintType(): void {
    this.setState(() => {
      this.biometricOn = this.gateway.userSettings?.data?.fingerprint_flag === "Y";
    });
  }
}
