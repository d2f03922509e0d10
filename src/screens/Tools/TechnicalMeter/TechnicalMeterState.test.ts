/*
 * Tests the state of the technical meter without drawing it: which symbols get a filled page, what
 * goes into that page, and when the spinner ends. open() attaches a state with a fake gateway and
 * a counter in place of the feedback prompt, and the page is filled during attach, so results can
 * be read at once. The context and the counter are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { V } from "../../../models/GetQuotes";
import { SettingsModel, UserSettings } from "../../../models/UserSettings";
import { htmlOfDataUrl } from "../../../platform/webView/bridge";
import type { UiContext } from "../../../navigation/uiContext";
import { resetSettings } from "../../../utils/settings";
import { testContext } from "../../Orders/testing";
import { TechnicalMeterState, type TechnicalMeterGateway } from "./TechnicalMeterState";

let ui: UiContext;
let prompts: number;
let state: TechnicalMeterState;

beforeEach(() => {
  ({ ui } = testContext());
  prompts = 0;
});

afterEach(() => {
  // A state left over from an earlier test is already detached, and before the first open() there
  // is none; both are skipped.
  if (state?.mounted) state.detach();
  ui.overlays.dispose();
  resetSettings();
});

function open(gateway: TechnicalMeterGateway, vtToken: string, exSym = "M&M", exchange = "NSE"): TechnicalMeterState {
  state = new TechnicalMeterState({
    gateway: () => gateway,
    offerFeedback: () => {
      prompts++;
      return Promise.resolve();
    },
  });
  state.attach({ symbol: `${exchange}:${exSym}-EQ`, quote: new V({ exchange, vtToken }), ex_sym: exSym }, ui);
  return state;
}

const settings = (tvWidgetInterval?: string) => new SettingsModel({ s: "ok", data: new UserSettings({ tvWidgetInterval }) });

/** The widget settings of the page the web view is given. */
function widgetSettings(s: TechnicalMeterState): Record<string, unknown> {
  const page = htmlOfDataUrl(s.pageUrl)!;
  // The settings are the JSON between the script tag's end and "</script>". The 6 is the length of
  // "async>", so the slice starts right after it. Parsing also proves that the filled template is
  // still valid JSON.
  return JSON.parse(page.slice(page.indexOf("async>") + 6, page.indexOf("</script>"))) as Record<string, unknown>;
}

describe("the technical meter", () => {
  // The first two rows reach the default "1m" by different ways: no settings at all, and settings
  // whose interval is undefined. The default code "M&M" must appear as "M-M" in the widget's
  // symbol.
  it.each([
    ["no user settings, light theme", { isDarkTheme: false }, "1m", "light"],
    ["settings without a time frame", { isDarkTheme: false, userSettings: settings() }, "1m", "light"],
    ["a stored 1D, dark theme", { isDarkTheme: true, userSettings: settings("1D") }, "1D", "dark"],
  ])("with %s fills interval %s and theme %s", (_name, gateway, interval, theme) => {
    const s = open(gateway, "10100000002031");
    expect(widgetSettings(s)).toMatchObject({ interval, colorTheme: theme, symbol: "NSE:M-M" });
    expect(prompts).toBe(1);
  });

  // The first two rows stop at the token. The third has a token that works elsewhere in these
  // tests, so its page is empty because of the code: its quotes would end the JSON string early
  // and add a second colorTheme.
  it.each([
    ["a currency symbol", "10120000001234", "USDINR"],
    ["a commodity symbol", "10200000001234", "GOLD"],
    ["an exchange code outside the symbol master's characters", "10100000002031", 'SBIN","colorTheme":"x'],
  ])("gives %s an empty page and no feedback prompt", (_name, token, exSym) => {
    const s = open({ isDarkTheme: false }, token, exSym);
    expect(s.htmlContent).toBe("");
    expect(htmlOfDataUrl(s.pageUrl)).toBe("");
    expect(prompts).toBe(0);
  });

  it("hides the spinner when the page starts loading, for good", () => {
    const s = open({ isDarkTheme: false }, "10100000002031");
    expect(s.isLoaded).toBe(false);
    s.onPageStarted();
    // The second call must change nothing, since the flag is set once and never cleared.
    s.onPageStarted();
    expect(s.isLoaded).toBe(true);
  });
});
