// The pages the portfolio's details sheets open for their instrument: the price-alert screen with
// its create sheet, and the column reading of the quote's symbol-master row they pass on.
import { createElement } from "react";
import { SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { GetQuoteData } from "../../models/GetQuotes";
import type { GlobalKey } from "../../utils/GlobalKey";
import { Alerts } from "../Placeholders/Alerts";

/** A symbol-master column of a quote as text ("" when it holds no value). */
export function quoteColumn(quote: GetQuoteData | undefined, column: number): string {
  const v = quote?.symbolRow?.[column];
  return v === undefined || v === null ? "" : String(v);
}

/** Opens the price-alert screen for the symbol (its create sheet when there is a symbol); completes when it closes. */
export async function openAlertsFor(context: UiContext, alertsKey: GlobalKey<object>, symbol: string | undefined, quote: GetQuoteData | undefined): Promise<void> {
  const q = quote?.v;
  await context.navigator.push(
    new SlideRoute(
      createElement(Alerts, {
        alertsKey,
        ltp: q?.lp ?? 0,
        ch: q?.ch ?? 0,
        chp: q?.chp ?? 0,
        vtToken: q?.vtToken ?? "",
        symbol: symbol ?? "",
        fullName: quoteColumn(quote, 14),
        exchange: quoteColumn(quote, 12),
        exSym: quoteColumn(quote, 11),
        modify: false,
        create: symbol !== undefined && symbol !== "",
      }),
    ),
  );
}
