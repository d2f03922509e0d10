// The options chain filter sheet's state: the six options-chain settings as the sheet shows them,
// saved at once with every change and applied to the page once the back end has taken them.
//
// Note: the six settings are one setting at the back end ("options_chain"): its saves go out one at a
// time, a change made while one is unsettled waits (replacing a change waiting before it) and goes
// once it has settled, so that the settings the back end answers last, and the gateway caches, are
// those of the latest choice. The sheet edits a record of its own: the gateway's cached settings (which
// the page windows the chain with) take the filter only from the back end's reply, so a failed save
// leaves the cache, the page and the back end alike. A save that fails shows "Something Went Wrong"
// and the sheet goes back to the cached filter; a save answered after the screen's wait is taken when
// it comes.
import { stringifyJson, type JsonWritable } from "../../../models/json";
import { OptionsSettings, type SettingsModel } from "../../../models/UserSettings";
import { ScreenState } from "../../../navigation/ScreenState";
import { ApiProvider } from "../../../network/ApiProvider";
import { logFailure } from "../../../utils/log";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { showMessageBar } from "../../../navigation/uiHelpers";
import { SettingPosts, timedOut, type ActionWait } from "../../../utils/actionGuard";

export const strikeChoices = ["10", "20", "30"] as const;
export const barChoices = ["VOLUME", "OI"] as const;

export const filterTexts = {
  title: "Options Chain Filter",
  reset: "Reset",
  above: "Strikes above ATM ",
  below: "Strikes below ATM ",
  zeroVolume: "Show strikes with zero volume",
  zeroOi: "Show strikes with zero OI",
  bars: "Horizontal Bars",
  failed: "Something Went Wrong",
} as const;

/** The one back-end setting the six filter values make. */
const optionsChainSetting = "options_chain";

export interface FilterGateway {
  readonly userSettings?: SettingsModel;
  readonly tokenId: string;
  postUserSettings(body: Map<string, JsonWritable>): Promise<SettingsModel | undefined>;
}

export interface OptionChainFilterProps {
  readonly onSettingsChanged: (settings: OptionsSettings) => Promise<void>;
}

/** The settings Reset puts back. */
export function resetSettings(): OptionsSettings {
  return new OptionsSettings({
    strikeAboveAtm: "10",
    strikeBelowAtm: "10",
    showStrikeWithZeroVolume: "0",
    showStrikeWithZeroOi: "0",
    showPositions: "1",
    horizontalBarType: "oi",
  });
}

/** The save body: the token and the six settings, in the back end's order. */
export function settingsBody(token: string, s: OptionsSettings): Map<string, JsonWritable> {
  return new Map<string, JsonWritable>([
    ["token_id", token],
    [
      "options_chain",
      new Map<string, JsonWritable>([
        ["strike_above", s.strikeAboveAtm ?? ""],
        ["strike_below", s.strikeBelowAtm ?? ""],
        ["horizontal_bars", s.horizontalBarType ?? ""],
        ["strikes_no_volume", s.showStrikeWithZeroVolume ?? ""],
        ["strikes_no_oi", s.showStrikeWithZeroOi ?? ""],
        ["show_positions", s.showPositions ?? ""],
      ]),
    ],
  ]);
}

export class OptionChainFilterModelState extends ScreenState<OptionChainFilterProps> {
  strikeAboveAtm = "10";
  strikeBelowAtm = "10";
  greatestFilterOnOiOrVol = "oi";
  showStrikeWithZeroVolume = true;
  showStrikeWithZeroOi = true;
  optionsSettings: OptionsSettings | undefined;
  resyncChips = false;
  /** The save last started; the next one waits for it. */
  private readonly posts = new SettingPosts("save options chain settings");

  constructor(private readonly gateway: () => FilterGateway = () => ApiProvider.instance()) {
    super();
  }

  override initState(): void {
    this.optionsSettings = new OptionsSettings(this.cachedFilter());
    this.setValues(this.optionsSettings);
  }

  /** The filter the gateway's cached settings hold (what the back end took last). */
  private cachedFilter(): OptionsSettings {
    return this.gateway().userSettings?.data?.optionsChain ?? OptionsSettings.whenAbsent();
  }

  setValues(s: OptionsSettings): void {
    this.strikeAboveAtm = s.strikeAboveAtm ?? "";
    this.strikeBelowAtm = s.strikeBelowAtm ?? "";
    this.showStrikeWithZeroVolume = s.showStrikeWithZeroVolume !== "0";
    this.showStrikeWithZeroOi = s.showStrikeWithZeroOi !== "0";
    this.greatestFilterOnOiOrVol = s.horizontalBarType ?? "";
  }

  private edit(change: (s: OptionsSettings) => void, sheet: () => void): Promise<void> {
    const s = this.optionsSettings!;
    this.setState(() => {
      sheet();
      change(s);
    });
    return this.postUserSettings();
  }

  chooseAbove(text: string): Promise<void> {
    return this.edit((s) => (s.strikeAboveAtm = text), () => (this.strikeAboveAtm = text));
  }

  chooseBelow(text: string): Promise<void> {
    return this.edit((s) => (s.strikeBelowAtm = text), () => (this.strikeBelowAtm = text));
  }

  switchZeroVolume(on: boolean): Promise<void> {
    return this.edit((s) => (s.showStrikeWithZeroVolume = on ? "1" : "0"), () => (this.showStrikeWithZeroVolume = on));
  }

  switchZeroOi(on: boolean): Promise<void> {
    return this.edit((s) => (s.showStrikeWithZeroOi = on ? "1" : "0"), () => (this.showStrikeWithZeroOi = on));
  }

  chooseBars(text: string): Promise<void> {
    return this.edit((s) => (s.horizontalBarType = text.toLowerCase()), () => (this.greatestFilterOnOiOrVol = text));
  }

  reset(): Promise<void> {
    this.optionsSettings = resetSettings();
    this.resyncChips = true;
    this.setValues(this.optionsSettings);
    this.setState();
    return this.postUserSettings();
  }

  /**
   * Saves the sheet's record; once no change of the filter is left unanswered, the sheet shows the
   * cached filter again (the one saved, or the one kept after a failure).
   */
  postUserSettings(): Promise<void> {
    const record = this.optionsSettings!;
    const body = settingsBody(this.gateway().tokenId, record);
    const save = this.posts.post(optionsChainSetting, stringifyJson(body.get(optionsChainSetting) ?? null), (wait) => this.send(body, wait));
    return save.then(
      () => this.afterSave(),
      (e: unknown) => {
        logFailure("options chain filter", e);
        this.afterSave();
      },
    );
  }

  /** One save; true when the back end took it in time, and the page then windows the chain with it. */
  private async send(body: Map<string, JsonWritable>, wait: ActionWait): Promise<boolean> {
    const answer = await wait(this.gateway().postUserSettings(body), (late) => {
      if (!late.ok || late.value === undefined) return;
      this.applyToPage();
      if (!this.posts.pending(optionsChainSetting)) this.afterSave();
    });
    if (answer === timedOut || answer === undefined) {
      if (answer === undefined) this.posts.dropWaiting(optionsChainSetting);
      if (this.mounted) showMessageBar(this.context, getCommonResponseFlushbar(filterTexts.failed));
      return false;
    }
    this.applyToPage();
    return true;
  }

  /** The page windows the chain anew with the filter the back end took (now in the cached settings). */
  private applyToPage(): void {
    this.props.onSettingsChanged(this.cachedFilter()).catch((e: unknown) => logFailure("options chain filter", e));
  }

  /** With no change left unanswered, the sheet shows the cached filter. */
  private afterSave(): void {
    if (!this.mounted || this.posts.pending(optionsChainSetting)) return;
    this.optionsSettings = new OptionsSettings(this.cachedFilter());
    this.setValues(this.optionsSettings);
    this.setState(() => {
      this.resyncChips = true;
    });
  }
}
