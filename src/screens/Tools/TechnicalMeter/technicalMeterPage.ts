// The technical meter's page: the constant widget template with the symbol, the time frame and the
// colour theme filled into its settings object.
//
// The settings object is read from the template as JSON, its three placeholder values are set, and it
// is written back with `JSON.stringify` in the template's key order in one step, with every "<" written
// as "\u003c". A value can therefore neither end its JSON string nor close the script element, and a
// value that holds another placeholder's name is never replaced again. The symbol's exchange and its
// exchange code are accepted only in the characters the symbol master uses.

/** The values filled into the template's settings object. */
export interface TechnicalMeterValues {
  /** The TradingView symbol: exchange, ":", exchange code. */
  readonly symbol: string;
  readonly timeFrame: string;
  readonly colorTheme: "dark" | "light";
}

/** The settings value in the template that each filled value replaces. */
const placeholders: ReadonlyArray<readonly [string, keyof TechnicalMeterValues]> = [
  ["_timeFrame", "timeFrame"],
  ["_symbol", "symbol"],
  ["_colorTheme", "colorTheme"],
];

/** The time frame when the user settings hold none. */
export const defaultTimeFrame = "1m";

/** Segment codes (third and fourth characters of a feed token) without a technical meter: currency, commodity. */
const segmentsWithoutMeter = new Set(["12", "20"]);

const exchangeCharacters = /^[A-Z]{2,8}$/;
/** The characters of the symbol master's exchange codes (e.g. "M&M", "BAJAJ-AUTO", "NIFTY 50"). */
const exchangeCodeCharacters = /^[A-Za-z0-9&._\- ]{1,64}$/;

/** Whether the meter shows for a feed token: not for the currency and commodity segments. */
export function hasTechnicalMeter(vtToken: string | undefined): boolean {
  return !segmentsWithoutMeter.has((vtToken ?? "").substring(2, 4));
}

/**
 * The TradingView symbol: the exchange, ":", then the exchange code with every "&" as "-"; undefined
 * when either holds a character outside the symbol master's.
 */
export function tradingViewSymbol(exchange: string | undefined, exSym: string | undefined): string | undefined {
  if (exchange === undefined || exSym === undefined) return undefined;
  if (!exchangeCharacters.test(exchange) || !exchangeCodeCharacters.test(exSym)) return undefined;
  return `${exchange}:${exSym}`.replaceAll("&", "-");
}

/** Where the template's script element holds its settings object. */
function settingsSpan(template: string): { start: number; end: number } {
  const open = template.indexOf("<script");
  const start = open < 0 ? -1 : template.indexOf(">", open) + 1;
  const end = start <= 0 ? -1 : template.indexOf("</script>", start);
  if (start <= 0 || end < 0) throw new Error("the technical-meter template has no settings object");
  return { start, end };
}

/** The template with its settings object filled. */
export function fillTechnicalMeterTemplate(template: string, values: TechnicalMeterValues): string {
  const { start, end } = settingsSpan(template);
  const settings = JSON.parse(template.slice(start, end)) as Record<string, unknown>;
  for (const [key, value] of Object.entries(settings)) {
    const filled = placeholders.find(([placeholder]) => placeholder === value);
    if (filled !== undefined) settings[key] = values[filled[1]];
  }
  const body = JSON.stringify(settings).replaceAll("<", "\\u003c");
  return `${template.slice(0, start)}\n  ${body}\n  ${template.slice(end)}`;
}
