// The client's server-side settings: the settings reply (`SettingsModel`), its data (`UserSettings`), the
// default product (`ProductType`) and order type (`OrderType`), and the options-chain filter
// (`OptionsSettings`). Every setting value is text.
import { SymbolClass } from "./Watchlists";
import { JsonParseError, asMap, readMap, readText, required, type JsonMap } from "./json";

/** Reads the members of an object that must each be text or absent; only "DEFAULT" is kept. */
function readDefaultOf(m: JsonMap, members: readonly string[]): string | undefined {
  for (const key of members) readText(m, key); // checked, not kept
  return readText(m, "DEFAULT");
}

/** The default product: "DEFAULT" of the "product" object (its per-segment members are not kept). */
export class ProductType {
  readonly defaultValue?: string;

  constructor(init: { defaultValue?: string } = {}) {
    this.defaultValue = init.defaultValue;
  }

  static fromJson(m: JsonMap): ProductType {
    return new ProductType({ defaultValue: readDefaultOf(m, ["10", "11", "12", "20"]) });
  }
}

/** The default order type: "DEFAULT" of the "orderType" object, "1" limit, "2" market, "3" stop, "4" stop limit. */
export class OrderType {
  readonly defaultValue?: string;

  constructor(init: { defaultValue?: string } = {}) {
    this.defaultValue = init.defaultValue;
  }

  static fromJson(m: JsonMap): OrderType {
    return new OrderType({ defaultValue: readDefaultOf(m, ["CO", "BO", "CNC", "MARGIN", "INTRADAY"]) });
  }
}

export interface OptionsSettingsFields {
  strikeAboveAtm?: string;
  strikeBelowAtm?: string;
  showStrikeWithZeroVolume?: string;
  showStrikeWithZeroOi?: string;
  showPositions?: string;
  horizontalBarType?: string;
}

/** The options-chain filter. */
export class OptionsSettings {
  /** Count of strikes shown above the at-the-money strike. */
  strikeAboveAtm?: string;
  /** Count of strikes shown below it. */
  strikeBelowAtm?: string;
  /** "0" hides strikes without volume. */
  showStrikeWithZeroVolume?: string;
  /** "0" hides strikes without open interest. */
  showStrikeWithZeroOi?: string;
  /** "0" off. */
  showPositions?: string;
  /** The measure of the chain's bars: "oi" or "volume". */
  horizontalBarType?: string;

  constructor(init: OptionsSettingsFields = {}) {
    this.strikeAboveAtm = init.strikeAboveAtm;
    this.strikeBelowAtm = init.strikeBelowAtm;
    this.showStrikeWithZeroVolume = init.showStrikeWithZeroVolume;
    this.showStrikeWithZeroOi = init.showStrikeWithZeroOi;
    this.showPositions = init.showPositions;
    this.horizontalBarType = init.horizontalBarType;
  }

  /** The filter when the settings have none. */
  static whenAbsent(): OptionsSettings {
    return new OptionsSettings({
      strikeAboveAtm: "10", strikeBelowAtm: "10", showStrikeWithZeroVolume: "0", showStrikeWithZeroOi: "0",
      showPositions: "0", horizontalBarType: "oi",
    });
  }

  /** The filter when the stored one holds a value that is not text. */
  static whenMalformed(): OptionsSettings {
    return new OptionsSettings({
      strikeAboveAtm: "20", strikeBelowAtm: "10", showStrikeWithZeroVolume: "0", showStrikeWithZeroOi: "0",
      showPositions: "0", horizontalBarType: "volume",
    });
  }

  /** Reads the six keys as text; fails when one is present and not text. */
  static fromJson(m: JsonMap): OptionsSettings {
    return new OptionsSettings({
      strikeAboveAtm: readText(m, "strike_above"),
      strikeBelowAtm: readText(m, "strike_below"),
      showStrikeWithZeroVolume: readText(m, "strikes_no_volume"),
      showStrikeWithZeroOi: readText(m, "strikes_no_oi"),
      showPositions: readText(m, "show_positions"),
      horizontalBarType: readText(m, "horizontal_bars"),
    });
  }
}

export interface UserSettingsFields {
  productType?: ProductType;
  tradeNotifications?: string;
  orderType?: OrderType;
  loginType?: string;
  theme?: string;
  validity?: string;
  favourite1?: SymbolClass;
  favourite2?: SymbolClass;
  favouriteSymbols?: string[];
  favouriteTokens?: Map<string, string>;
  tvWidgetInterval?: string;
  fingerprint_flag?: string;
  chartAutoSave?: string;
  optionsChain?: OptionsSettings;
}

/** The symbol names of the two favourites, in slot order (a favourite without a name adds none). */
function favouriteNames(f1: SymbolClass, f2: SymbolClass): string[] {
  const out: string[] = [];
  for (const f of [f1, f2]) if (f.symbol !== undefined) out.push(f.symbol);
  return out;
}

/** Reads favourite slot "1" or "2" of a "favourites" object. */
function readFavourite(favourites: JsonMap, slot: "1" | "2"): SymbolClass {
  const raw = favourites.get(slot);
  if (raw === undefined || raw === null) throw new JsonParseError(`favourites.${slot}: required`);
  return SymbolClass.fromJson(asMap(raw, `favourites.${slot}`));
}

/** The favourites object of a settings "data" object. */
function readFavourites(data: JsonMap): JsonMap {
  return required(readMap(data, "favourites"), "favourites");
}

/** Feed token to symbol name of the two favourites (a favourite without token or name adds none). */
function favouriteTokenMap(f1: SymbolClass, f2: SymbolClass): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of [f1, f2]) if (f.sym_token !== undefined && f.symbol !== undefined) out.set(f.sym_token, f.symbol);
  return out;
}

/** The client's settings (the "data" of the settings reply). */
export class UserSettings {
  /** Default product. */
  readonly productType?: ProductType;
  /** "1" on, "0" off. */
  readonly tradeNotifications?: string;
  /** Default order type. */
  readonly orderType?: OrderType;
  /** Quick-login kind ("PIN", "PATTERN", ...). */
  readonly loginType?: string;
  /** "DARK" selects the dark theme. */
  readonly theme?: string;
  /** Default order validity ("DAY" or "IOC"). */
  readonly validity?: string;
  /** First favourite symbol (shown by the quick view). */
  readonly favourite1?: SymbolClass;
  /** Second favourite symbol. */
  readonly favourite2?: SymbolClass;
  /** The symbol names of the two favourites; set again by the home screen. */
  favouriteSymbols?: string[];
  /** Feed token to symbol name of the two favourites; set again by the home screen. */
  favouriteTokens?: Map<string, string>;
  /** Time frame of the technical meter. */
  readonly tvWidgetInterval?: string;
  /** Biometric unlock flag ("Y" on). */
  readonly fingerprint_flag?: string;
  /** "1" on, "0" off. */
  readonly chartAutoSave?: string;
  /** The options-chain filter; the options-chain filter sheet edits it in place and replaces it. */
  optionsChain?: OptionsSettings;

  constructor(init: UserSettingsFields = {}) {
    this.productType = init.productType;
    this.tradeNotifications = init.tradeNotifications;
    this.orderType = init.orderType;
    this.loginType = init.loginType;
    this.theme = init.theme;
    this.validity = init.validity;
    this.favourite1 = init.favourite1;
    this.favourite2 = init.favourite2;
    this.favouriteSymbols = init.favouriteSymbols;
    this.favouriteTokens = init.favouriteTokens;
    this.tvWidgetInterval = init.tvWidgetInterval;
    this.fingerprint_flag = init.fingerprint_flag;
    this.chartAutoSave = init.chartAutoSave;
    this.optionsChain = init.optionsChain;
  }

  /**
   * These settings with the ones that a change of `keys` sets (the members of a settings change:
   * "product", "orderType", "options_chain", "favourites", "theme" ...) taken from `changed`, the
   * record that the broker answered that change with. A key that names no setting takes nothing.
   */
  withChangesOf(changed: UserSettings, keys: Iterable<string>): UserSettings {
    const f: UserSettingsFields = { ...this };
    for (const key of keys) {
      switch (key) {
        case "product":
          f.productType = changed.productType;
          break;
        case "orderType":
          f.orderType = changed.orderType;
          break;
        case "options_chain":
          f.optionsChain = changed.optionsChain;
          break;
        case "favourites":
          f.favourite1 = changed.favourite1;
          f.favourite2 = changed.favourite2;
          f.favouriteSymbols = changed.favouriteSymbols;
          f.favouriteTokens = changed.favouriteTokens;
          break;
        case "tradeNotifications":
        case "loginType":
        case "theme":
        case "validity":
        case "tvWidgetInterval":
        case "fingerprint_flag":
        case "chartAutoSave":
          f[key] = changed[key];
          break;
        default:
          break;
      }
    }
    return new UserSettings(f);
  }

  static fromJson(m: JsonMap): UserSettings {
    readText(m, "reset"); // checked, not kept
    const tradeNotifications = readText(m, "tradeNotifications");
    const loginType = readText(m, "loginType");
    const theme = readText(m, "theme");
    const validity = readText(m, "validity");
    const productType = ProductType.fromJson(required(readMap(m, "product"), "product"));
    const orderType = OrderType.fromJson(required(readMap(m, "orderType"), "orderType"));
    const tvWidgetInterval = readText(m, "tvWidgetInterval");
    const favourites = readFavourites(m);
    const favourite1 = readFavourite(favourites, "1");
    const favourite2 = readFavourite(favourites, "2");
    const favouriteSymbols = favouriteNames(favourite1, favourite2);
    const fingerprint_flag = readText(m, "fingerprint_flag");
    const chartAutoSave = readText(m, "chartAutoSave");
    const favouriteTokens = favouriteTokenMap(favourite1, favourite2);
    const rawFilter = readMap(m, "options_chain");
    let optionsChain: OptionsSettings;
    if (rawFilter === undefined) {
      optionsChain = OptionsSettings.whenAbsent();
    } else {
      try {
        optionsChain = OptionsSettings.fromJson(rawFilter);
      } catch (e) {
        if (!(e instanceof JsonParseError)) throw e;
        optionsChain = OptionsSettings.whenMalformed();
      }
    }
    return new UserSettings({
      productType, tradeNotifications, orderType, loginType, theme, validity, favourite1, favourite2,
      favouriteSymbols, favouriteTokens, tvWidgetInterval, fingerprint_flag, chartAutoSave, optionsChain,
    });
  }
}

/** The settings reply. */
export class SettingsModel {
  s?: string;
  data?: UserSettings;

  constructor(init: { s?: string; data?: UserSettings } = {}) {
    this.s = init.s;
    this.data = init.data;
  }

  /** Reads an "ok" reply; an error reply has no "data" and does not read. */
  static fromJson(m: JsonMap): SettingsModel {
    const s = readText(m, "s");
    const data = UserSettings.fromJson(required(readMap(m, "data"), "data"));
    return new SettingsModel({ s, data });
  }

  /**
   * Feed token to symbol name of the two favourites of a settings "data" object: slot "1" first, then
   * slot "2" (one entry when both tokens are equal, the second symbol winning).
   */
  static getSymbolAndVtToken(data: JsonMap): Map<string, string> {
    const favourites = readFavourites(data);
    return favouriteTokenMap(readFavourite(favourites, "1"), readFavourite(favourites, "2"));
  }
}
