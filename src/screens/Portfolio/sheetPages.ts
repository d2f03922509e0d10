// The pages the portfolio's details sheets open for their instrument: the price-alert screen with
// its create sheet and the order form, and the column reading of the quote's symbol-master row they
// pass on.
import { createElement } from "react";
import { SlideBTRoute, SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { Opener } from "../../navigation/openers";
import type { GetQuoteData, V } from "../../models/GetQuotes";
import type { GlobalKey } from "../../utils/GlobalKey";
import { figureNumber, twoDecimals } from "../../utils/formatting";
import { Alerts } from "../Alerts/Alerts";
import { BuyAndSell, type BuyAndSellProps } from "../BuyAndSell/BuyAndSell";
import { orderFormOpener } from "../BuyAndSell/formOpeners";

/** A symbol-master column of a quote as text ("" when it holds no value). */
export function quoteColumn(quote: GetQuoteData | undefined, column: number): string {
  const v = quote?.symbolRow?.[column];
  return v === undefined || v === null ? "" : String(v);
}

/** The opener of one of the details sheets' pages, for the sheet's symbol. */
export function sheetPageOpener(page: string, symbol: string | undefined): Opener {
  return { opens: `portfolio sheet ${page}`, for: symbol ?? "" };
}

/** Opens the price-alert screen for the symbol (its create sheet when there is a symbol); completes when it closes. */
export async function openAlertsFor(context: UiContext, alertsKey: GlobalKey<object>, symbol: string | undefined, quote: GetQuoteData | undefined): Promise<void> {
  const q = quote?.v;
  await context.navigator.push(
    new SlideRoute(
      createElement(Alerts, {
        alertsKey,
        ltp: figureNumber(q?.lp),
        ch: figureNumber(q?.ch),
        chp: figureNumber(q?.chp),
        vtToken: q?.vtToken ?? "",
        symbol: symbol ?? "",
        fullName: quoteColumn(quote, 14),
        exchange: quoteColumn(quote, 12),
        exSym: quoteColumn(quote, 11),
        modify: false,
        create: symbol !== undefined && symbol !== "",
      }),
    ),
    { opener: sheetPageOpener("alerts", symbol) },
  );
}

/** The order form's values that both sheets take from the instrument's quote and token. */
export function quoteFormValues(quote: V | undefined, vtToken: string | undefined) {
  return { chp: twoDecimals(quote?.chp), description: quote?.description ?? "", exchange: quote?.exchange ?? "", vtToken: vtToken ?? "" };
}

/** The new-order form for the sheet's instrument, sliding up (one for the symbol at a time); completes when it closes. */
export async function openOrderForm(context: UiContext, props: BuyAndSellProps): Promise<void> {
  await context.navigator.push(new SlideBTRoute(createElement(BuyAndSell, props)), { opener: orderFormOpener(props.symbol) });
}
