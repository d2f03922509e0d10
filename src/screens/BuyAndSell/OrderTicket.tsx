// The layout both order screens share: the app bar with the symbol, its lot and tick and its live
// price; the scrolling rows of product, order type, the price fields the rules show and the "Advanced"
// section; and the bottom panel in the side's colour with quantity, limit price, margin and the
// submit button. The two screens differ in their chip selectors, the side menu and a few arguments.
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef, type ReactNode } from "react";
import { PricetextFieldWidget } from "../../components/PriceField/PricetextFieldWidget";
import { tickText } from "../../components/PriceField/fieldChecks";
import { useUiContext } from "../../navigation/contexts";
import type { OverlayHost } from "../../navigation/OverlayHost";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import { Constants } from "../../utils/Constants";
import { noFigureText, parseNumberText, twoDecimals } from "../../utils/formatting";
import type { OrderFormState } from "./OrderFormState";
import { orderImage } from "./orderImages";
import { getProfitLossColor } from "./orderRules";
import "./orderTicket.css";

/** The side's colour: blue to buy, red otherwise. */
export function sideColor(side: string): number {
  return side === "buy" ? 0xff4184f3 : 0xffdf514c;
}

/** The colour of the dimmed limit price. */
export const inactiveLimitColor = 0x4cffffff;

/** Text styles of the order forms. */
export class CommonTextStyles {
  /** The "Lot: " and "Tick: " captions. */
  static readonly lotAndTickStyle = { color: 0xffb2b2b2, fontSize: 14, fontWeight: 400, fontStyle: "normal", fontFamily: "Avenir-Book" } as const;
}

const lotAndTickStyle = CommonTextStyles.lotAndTickStyle;

export interface ChipRows {
  product: ReactNode;
  orderType: ReactNode;
  validity: ReactNode;
}

export interface OrderTicketProps {
  state: OrderFormState<unknown>;
  title: string;
  /** The app bar's action (the side menu of the new-order screen). */
  action?: ReactNode;
  chips: ChipRows;
  /** Error marks of the price fields (new-order screen only). */
  marks?: { trigger: boolean; stopLoss: boolean; takeProfit: boolean; limit: boolean };
  qtyModifiable: boolean;
  onSubmit(): void;
  testId: string;
}

/** The app bar's price line: "₹600.50" and "₹-1.50 (0.25%)", "--" for a figure not given. */
export function priceCaptions(s: { lp?: number; ch?: number; chp?: number }): { price: string; change: string } {
  const price = twoDecimals(s.lp);
  const ch = twoDecimals(s.ch);
  const chp = twoDecimals(s.chp);
  return {
    price: price === noFigureText ? price : `₹${price}`,
    change: `${ch === noFigureText ? ch : `₹${ch}`} (${chp === noFigureText ? chp : `${chp}%`})`,
  };
}

/** The form's first control: the first stop of the tab order in its rows (the chosen product chip). */
export function firstFormControl(rows: HTMLElement): HTMLElement | undefined {
  const candidates = rows.querySelectorAll<HTMLElement>("button, input, select, textarea, [tabindex]");
  for (const el of candidates) {
    if (el.tabIndex >= 0 && !el.hasAttribute("disabled")) return el;
  }
  return undefined;
}

/**
 * Once drawn and once no wait spinner or dialog is up (a closing modal hands the focus back to what
 * had it before), the form takes the focus on its first control, so that the keyboard and a screen
 * reader start in the form rather than on the page below. Only a button, never a text field: a tap
 * that opens the form brings up no soft keyboard. A focus the client has already put into the form
 * stays where it is.
 */
function useFocusOnOpen(drawn: boolean, overlays: OverlayHost) {
  const rows = useRef<HTMLDivElement | null>(null);
  const done = useRef(false);
  useEffect(() => {
    if (!drawn || done.current) return;
    done.current = true;
    const busy = () => overlays.getSnapshot().some((e) => e.kind === "spinner" || e.kind === "dialog");
    const focusFirst = () => {
      const box = rows.current;
      const page = box?.closest(".ion-page");
      if (!box || !page || page.contains(box.ownerDocument.activeElement)) return;
      const first = firstFormControl(box);
      if (first !== undefined && first.tagName === "BUTTON") first.focus({ preventScroll: true });
    };
    let off: () => void = () => undefined;
    let later: ReturnType<typeof setTimeout> | undefined;
    // A wait that never ends gives up after a while.
    const limit = setTimeout(() => off(), 5000);
    const settle = () => {
      if (busy() || later !== undefined) return;
      off();
      clearTimeout(limit);
      // After the modal's own hand-back of the focus, which runs as it leaves.
      later = setTimeout(focusFirst, 0);
    };
    off = overlays.subscribe(settle);
    settle();
    return () => {
      clearTimeout(limit);
      clearTimeout(later);
      off();
    };
  }, [drawn, overlays]);
  return rows;
}

export function OrderTicket(props: OrderTicketProps) {
  const { state: s, chips, marks } = props;
  const ui = useUiContext();
  const theme = useAppTheme();
  const side = s.side;
  const color = argbToCss(sideColor(side));
  const allowed = s.allowedFieldsStrings;
  const has = (key: string) => allowed.includes(key);
  const onChange = (label: string, text: string, error: string, activate?: boolean) => void s.textFieldCallBack(label, text, error, activate);
  const onMessage = (message: string) => void s.showErrorBar(message);
  const common = {
    onChange,
    onMessage,
    limitPrice: parseNumberText(s.limitPrice) ?? 0,
    stopPrice: parseNumberText(s.stopPrice) ?? 0,
    product: s.productType,
    tickSize: s.tickSize,
  };
  const limitShown = has("limitPrice");
  const rows = useFocusOnOpen(s.mounted, ui.overlays);
  // The fields start from the form's values: nothing is drawn before the form has started.
  if (!s.mounted) return <IonPage data-testid={props.testId} />;
  const open = s.showAdvanced;
  const arrow = `assets/images/${side === "buy" ? "blue" : "red"}_${open ? "up" : "down"}.png`;
  const captions = priceCaptions(s);

  return (
    <IonPage data-testid={props.testId}>
      <div className="velto-ticket-appbar" style={{ background: argbToCss(theme.primaryColor), color: argbToCss(theme.textTheme.headline6.color) }}>
        <div className="velto-ticket-appbar-row">
          <button type="button" className="velto-ticket-icon" aria-label="Back" onClick={() => ui.navigator.pop()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
            </svg>
          </button>
          <div className="velto-ticket-header">
            <div className="velto-ticket-title" data-testid="ticket-title">
              {props.title}
            </div>
            <div className="velto-ticket-lot" data-testid="ticket-lot" style={{ color: argbToCss(lotAndTickStyle.color), fontSize: lotAndTickStyle.fontSize }}>
              {"Lot: " + String(s.lotSize) + " "}
              {"Tick: " + tickText(s.tickSize)}
            </div>
            <div className="velto-ticket-price" data-testid="ticket-price">
              <span>{captions.price}</span>{" "}
              <span style={{ color: argbToCss(getProfitLossColor(s.ch ?? 0)) }} data-testid="ticket-change">
                {captions.change}
              </span>
            </div>
          </div>
          {props.action ?? <span className="velto-ticket-icon-gap" />}
        </div>
      </div>
      <IonContent>
        <div className="velto-ticket-rows" ref={rows}>
          {chips.product}
          {chips.orderType}
          <div style={{ height: 20 }} />
          {has("triggerPrice") ? (
            <div className="velto-ticket-row">
              <PricetextFieldWidget {...common} label={Constants.stopPrice} initialText={s.stopPrice} highlight={false}
                isErroneous={marks?.trigger} revalidate={s.revalidateTrigger} />
            </div>
          ) : null}
          {has("stopLoss") || has("takeProfit") ? (
            <div className="velto-ticket-row velto-ticket-pair">
              {has("stopLoss") ? (
                <div className="velto-ticket-half">
                  <PricetextFieldWidget {...common} label={Constants.stopLoss} initialText={s.stopLoss} highlight={false} isErroneous={marks?.stopLoss} />
                </div>
              ) : null}
              {has("takeProfit") ? (
                <div className="velto-ticket-half">
                  <PricetextFieldWidget {...common} label={Constants.takeProfit} initialText={s.takeProfit} highlight={false} isErroneous={marks?.takeProfit} />
                </div>
              ) : null}
            </div>
          ) : null}
          {has("validity") ? (
            <div className="velto-ticket-advanced">
              <button type="button" className="velto-ticket-advanced-line" style={{ color }} onClick={() => s.toggleAdvanced()} aria-expanded={open}>
                <img src={orderImage(arrow)} alt="" width={20} height={20} data-picture={arrow} />
                <span style={{ fontSize: 15 }}>Advanced</span>
              </button>
              {open ? (
                <>
                  {chips.validity}
                  <div className="velto-ticket-row velto-ticket-pair">
                    <div className="velto-ticket-half">
                      <PricetextFieldWidget {...common} label={Constants.disclosedQuantity} initialText={s.disclosedQty} highlight={false} />
                    </div>
                    <div className="velto-ticket-quarter" />
                    <div className="velto-ticket-quarter">
                      <button
                        type="button"
                        className="velto-ticket-amo"
                        aria-pressed={s.offlineOrder}
                        onClick={() => s.toggleOfflineOrder()}
                        style={
                          s.offlineOrder
                            ? { background: color, border: "1px solid transparent", color: "#ffffff" }
                            : { background: "transparent", border: "1px solid #b2b2b2", color: "#b2b2b2" }
                        }
                      >
                        AMO
                      </button>
                    </div>
                  </div>
                </>
              ) : null}
            </div>
          ) : null}
          <div className="velto-ticket-keyboard-spacer" />
        </div>
      </IonContent>
      <div className="velto-ticket-panel" style={{ background: color }} data-testid="ticket-panel">
        <div className="velto-ticket-row velto-ticket-pair">
          <div className="velto-ticket-half">
            <PricetextFieldWidget {...common} label={Constants.quantity} initialText={s.qty === "" ? "0" : s.qty} highlight
              allowedToModify={props.qtyModifiable} lotSize={s.lotSize} readOnly={false} />
          </div>
          <div className="velto-ticket-half">
            <PricetextFieldWidget
              // Switched on or off, the field starts again from the price the form holds.
              key={limitShown ? "limit-on" : "limit-off"}
              {...common}
              label={Constants.limitPrice}
              initialText={s.limitPrice}
              highlight
              isErroneous={marks?.limit}
              readOnly={limitShown ? undefined : true}
              colorSpecified={limitShown ? undefined : inactiveLimitColor}
            />
          </div>
        </div>
        <div className="velto-ticket-margin">
          <div className="velto-ticket-half velto-ticket-margin-cell">
            <span className="velto-ticket-margin-caption">Approx Margin: ₹ </span>
            <span className="velto-ticket-margin-value" data-testid="margin-total">
              {s.marginTotalText}
            </span>
            <button
              type="button"
              className={`velto-ticket-refresh velto-hit-area${s.refreshController.running ? " turning" : ""}`}
              aria-label="Refresh margin"
              aria-busy={s.isMarginLoading}
              onClick={() => s.refreshMargin()}
            >
              <svg viewBox="0 0 24 24" width="17" height="17" aria-hidden="true">
                <path fill="#ffffff" d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
              </svg>
            </button>
          </div>
          <div className="velto-ticket-half velto-ticket-margin-cell">
            <span className="velto-ticket-margin-caption">Avail: ₹ </span>
            <span className="velto-ticket-margin-value" data-testid="margin-avail">
              {s.marginAvailText}
            </span>
          </div>
        </div>
        <button
          type="button"
          className="velto-ticket-submit"
          data-testid="ticket-submit"
          style={{ background: argbToCss(theme.primaryColor), color }}
          onClick={() => props.onSubmit()}
        >
          {side === "buy" ? "BUY" : "SELL"}
        </button>
      </div>
    </IonPage>
  );
}
