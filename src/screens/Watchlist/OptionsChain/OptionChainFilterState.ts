// The options chain filter sheet's state: the six options-chain settings as the sheet shows them,
// applied to the page at once and saved at once with every change.
//
// Note: the six settings are one setting at the back end ("options_chain"): its saves go out one at a
// time, a change made while one is unsettled waits (replacing a change waiting before it) and goes
// once it has settled, so that the settings the back end answers last, and the gateway caches, are
// those of the latest choice.
import { stringifyJson, type JsonWritable } from "../../../models/json";
import { OptionsSettings, type SettingsModel } from "../../../models/UserSettings";
import { ScreenState } from "../../../navigation/ScreenState";
import { ApiProvider } from "../../../network/ApiProvider";
import { logFailure } from "../../../utils/log";
import { replyOrNone, SettingPosts } from "../../../utils/actionGuard";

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
} as const;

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
    this.optionsSettings = this.gateway().userSettings?.data?.optionsChain ?? OptionsSettings.whenAbsent();
    this.setValues(this.optionsSettings);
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

  /** Puts the record into the cached settings, re-windows the page and saves the record. */
  postUserSettings(): Promise<void> {
    const record = this.optionsSettings!;
    const data = this.gateway().userSettings?.data;
    if (data !== undefined) data.optionsChain = record;
    this.props.onSettingsChanged(record).catch((e: unknown) => logFailure("options chain filter", e));
    const body = settingsBody(this.gateway().tokenId, record);
    const save = this.posts.post("options_chain", stringifyJson(body.get("options_chain") ?? null), async (wait) => {
      return replyOrNone(await wait(this.gateway().postUserSettings(body))) !== undefined;
    });
    return save.then(
      () => {
        this.resyncChips = true;
      },
      (e: unknown) => {
        logFailure("options chain filter", e);
        this.resyncChips = true;
      },
    );
  }
}
