// The client's server-side settings: order-entry defaults, theme, quick-login kind, biometric and
// notification flags, favourite symbols, technical-meter interval, chart auto-save and the
// options-chain filter. Every value is text. Each change is checked and answered with the full record.
import type { Universe } from "../universe";
import type { Market } from "../market";
import { PRODUCTS } from "./basics";
import { symbolJson } from "./watchlists";

/**
 * Matching is case-sensitive, so "1m" and "1M" are two different choices.
 */
export const INTERVAL_CODES = ["1m", "5m", "15m", "1h", "4h", "1D", "1W", "1M"] as const;
const ORDER_TYPE_CODES = ["1", "2", "3", "4"];
/**
 * This list is both the runtime whitelist of optionsOf and the source of OptionsKey, so a key
 * added here also needs a default in optionsChain and a fitting value check in optionsOf.
 */
const OPTIONS_KEYS = ["strike_above", "strike_below", "horizontal_bars", "strikes_no_volume", "strikes_no_oi", "show_positions"] as const;
type OptionsKey = (typeof OPTIONS_KEYS)[number];

/** The text that empties a favourite slot. */
export const REMOVE_FAVOURITE = "remove";

export class ClientSettings {
  /**
   * No case in change() accepts this key, so a change request that names it is refused as an
   * unknown setting.
   */
  reset = "0";
  tradeNotifications = "1";
  /** "PIN" or "PATTERN" once a quick login is registered; "NONE" before. */
  loginType = "NONE";
  theme = "LIGHT";
  validity = "DAY";
  defaultProduct = "INTRADAY";
  /**
   * "2" is a market order in the OrderType codes, held here as text.
   */
  defaultOrderType = "2";
  tvWidgetInterval = "1D";
  /**
   * Slot "1" is index 0 and slot "2" is index 1; an empty string marks an emptied slot.
   */
  favourites: [string, string] = ["NSE:NIFTY50-INDEX", "NSE:NIFTYBANK-INDEX"];
  /** "Y" once biometric unlock is registered (by the quick-login registration, not by a settings change). */
  fingerprint_flag = "N";
  chartAutoSave = "0";
  optionsChain: Record<OptionsKey, string> = {
    strike_above: "10",
    strike_below: "10",
    horizontal_bars: "oi",
    strikes_no_volume: "0",
    strikes_no_oi: "0",
    show_positions: "1",
  };

  /** Applies the settings of a change request; answers the message of the first bad one, or undefined. */
  apply(body: Record<string, unknown>, universe: Universe): string | undefined {
    // Setters are queued here and run after the whole body has passed, so a refused request
    // changes nothing. With theme "DARK" followed by validity "GTC", the answer is "Invalid value
    // for validity" and the theme stays as it was.
    const changes: Array<() => void> = [];
    let count = 0;
    for (const [key, value] of Object.entries(body)) {
      // These two members are skipped before counting, so a body that holds nothing else is
      // answered with "No setting to change".
      if (key === "token_id" || key === "imei_num") continue;
      count++;
      const bad = this.change(key, value, universe, changes);
      if (bad) return bad;
    }
    if (count === 0) return "No setting to change";
    for (const c of changes) c();
    return undefined;
  }

  private change(key: string, value: unknown, universe: Universe, changes: Array<() => void>): string | undefined {
    // Checks the text against the list and queues the setter itself. The comparison is strict: the
    // number 1 is refused where "1" is allowed.
    const oneOf = (allowed: readonly string[], set: (v: string) => void): string | undefined => {
      if (typeof value !== "string" || !allowed.includes(value)) return `Invalid value for ${key}`;
      changes.push(() => set(value));
      return undefined;
    };
    switch (key) {
      case "loginType":
        // "NONE" is not accepted, so a settings change cannot return the client to the
        // unregistered state.
        return oneOf(["PIN", "PATTERN"], (v) => (this.loginType = v));
      case "validity":
        return oneOf(["DAY", "IOC"], (v) => (this.validity = v));
      case "theme":
        return oneOf(["DARK", "LIGHT"], (v) => (this.theme = v));
      case "tradeNotifications":
        return oneOf(["0", "1"], (v) => (this.tradeNotifications = v));
      case "chartAutoSave":
        return oneOf(["0", "1"], (v) => (this.chartAutoSave = v));
      case "tvWidgetInterval":
        return oneOf(INTERVAL_CODES, (v) => (this.tvWidgetInterval = v));
      case "product":
        // defaultOf calls its setter at once, unlike oneOf, so the callback has to do the queuing;
        // a plain assignment here would take effect even if a later key were refused.
        return this.defaultOf(value, PRODUCTS, (v) => changes.push(() => (this.defaultProduct = v)), key);
      case "orderType":
        return this.defaultOf(value, ORDER_TYPE_CODES, (v) => changes.push(() => (this.defaultOrderType = v)), key);
      case "options_chain":
        return this.optionsOf(value, changes);
      case "favourites":
        return this.favouritesOf(value, universe, changes);
      default:
        return `Unknown setting: ${key}`;
    }
  }

  /** A per-segment or per-product object of which only "DEFAULT" is kept. */
  private defaultOf(value: unknown, allowed: readonly string[], set: (v: string) => void, key: string): string | undefined {
    if (!isObject(value)) return `Invalid value for ${key}`;
    // The other members must be text too, although their values are then dropped.
    for (const v of Object.values(value)) if (typeof v !== "string") return `Invalid value for ${key}`;
    const d = value.DEFAULT;
    if (typeof d !== "string" || !allowed.includes(d)) return `Invalid default for ${key}`;
    set(d);
    return undefined;
  }

  private optionsOf(value: unknown, changes: Array<() => void>): string | undefined {
    if (!isObject(value)) return "Invalid value for options_chain";
    // Starting from a copy of the current filter lets a request name just some keys: sending
    // strike_above "5" alone leaves the other five as they are.
    const next = { ...this.optionsChain };
    for (const [k, v] of Object.entries(value)) {
      if (!(OPTIONS_KEYS as readonly string[]).includes(k)) return `Unknown options_chain setting: ${k}`;
      if (typeof v !== "string") return `Invalid value for options_chain.${k}`;
      // The prefix with its underscore matches strike_above and strike_below, which take one to
      // three digits ("0" to "999"), but not strikes_no_volume or strikes_no_oi, which are "0" or
      // "1" flags like show_positions.
      const ok =
        k === "horizontal_bars" ? v === "oi" || v === "volume" : k.startsWith("strike_") ? /^\d{1,3}$/.test(v) : v === "0" || v === "1";
      if (!ok) return `Invalid value for options_chain.${k}`;
      next[k as OptionsKey] = v;
    }
    changes.push(() => (this.optionsChain = next));
    return undefined;
  }

  private favouritesOf(value: unknown, universe: Universe, changes: Array<() => void>): string | undefined {
    if (!isObject(value)) return "Invalid value for favourites";
    // A slot the request does not name keeps its symbol.
    const next: [string, string] = [...this.favourites];
    for (const [k, v] of Object.entries(value)) {
      if (k !== "1" && k !== "2") return `Unknown favourite slot: ${k}`;
      if (typeof v !== "string") return "Invalid value for favourites";
      // The removal word is let through before the symbol lookup, and the next line stores it as
      // an empty string.
      if (v !== REMOVE_FAVOURITE && universe.bySymbol(v) === undefined) return `Invalid symbol: ${v}`;
      next[k === "1" ? 0 : 1] = v === REMOVE_FAVOURITE ? "" : v;
    }
    changes.push(() => (this.favourites = next));
    return undefined;
  }

  toJson(universe: Universe, market: Market, nowSeconds: number): Record<string, unknown> {
    // An emptied slot, or a symbol the universe does not find, yields a blank entry of the same
    // kind, so the reply carries both slots either way.
    const favourite = (symbol: string) => {
      const inst = symbol === "" ? undefined : universe.bySymbol(symbol);
      if (inst) return symbolJson(inst, market, nowSeconds);
      return { symbol: "", ex_sym: "", description: "", exchange: "", sym_token: "", lp: "", ch: "", chp: "", expired: false };
    };
    // In product and orderType just DEFAULT follows the client's settings; the entries beside it
    // are fixed.
    return {
      reset: this.reset,
      tradeNotifications: this.tradeNotifications,
      loginType: this.loginType,
      theme: this.theme,
      validity: this.validity,
      product: { "10": "CNC", "11": "MARGIN", "12": "MARGIN", "20": "MARGIN", DEFAULT: this.defaultProduct },
      orderType: { CO: "2", BO: "1", CNC: "2", MARGIN: "2", INTRADAY: "2", DEFAULT: this.defaultOrderType },
      tvWidgetInterval: this.tvWidgetInterval,
      favourites: { "1": favourite(this.favourites[0]), "2": favourite(this.favourites[1]) },
      fingerprint_flag: this.fingerprint_flag,
      chartAutoSave: this.chartAutoSave,
      options_chain: { ...this.optionsChain },
    };
  }
}

/**
 * typeof also gives "object" for null and arrays. Null would make Object.entries throw, and an
 * array would be read with its indexes as keys, so ["a", "b"] would pass for slots "0" and "1".
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
