// The view of the conversion page (see ConvertPositionState).
import { IonContent, IonPage } from "@ionic/react";
import { useScreenState } from "../../navigation/useScreenState";
import { BuySellChipGridComponent } from "../../components/ChipGrid";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ConvertPositionState, convertTexts, convertTypeString, type ConvertPositionProps } from "./ConvertPositionState";
import { accentBlue, chipGrey, labelGrey } from "./portfolioValues";

export { convertSuccess } from "./ConvertPositionState";

/**
 * Draws the form from the state and hands each press and keystroke back to it. The quantity input
 * is controlled: it shows state.quantityText, so a refused text such as "1.5" vanishes when the
 * state asks for a redraw with the kept text. Back and Cancel both call cancel(), which pops the
 * page without a result, while an accepted conversion pops it with convertSuccess.
 */
export function ConvertPosition(props: ConvertPositionProps) {
  // No arguments go to the state, so it uses ApiProvider and positionsBloc. Its initState reads
  // the position from these props: a CNC position of 75 starts with "75" in the field and INTRADAY
  // and MARGIN as the chips.
  const state = useScreenState(() => new ConvertPositionState(), props);
  const theme = useAppTheme();
  // The heading takes its symbol from the quote and is blank without one, whereas the request
  // sends the position's own symbol.
  const p = props.position;
  // Convert has no disabled look here. The state's press guard turns away a second press while one
  // is running, and its action guard covers other actions on the same position, so the click
  // handler can drop the promise.
  return (
    <IonPage data-testid="screen-ConvertPosition">
      <div className="velto-convert-bar" style={{ background: argbToCss(accentBlue) }}>
        <button type="button" className="velto-icon-button" aria-label="Back" onClick={() => state.cancel()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 12H5M11 5l-7 7 7 7" stroke="#ffffff" strokeWidth="2" fill="none" />
          </svg>
        </button>
        <span className="velto-convert-title">{convertTexts.title}</span>
      </div>
      <IonContent>
        <div className="velto-convert-body" style={{ background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}>
          <div className="velto-convert-upper">
            <div className="velto-convert-heading">
              <div style={{ fontSize: 15, fontWeight: 500 }}>{p.getQuoteData?.v.symbol ?? ""}</div>
              <div data-testid="convert-type" style={{ fontSize: 13, color: argbToCss(chipGrey) }}>
                {convertTypeString(p)}
              </div>
            </div>
            <label className="velto-convert-label" htmlFor="velto-convert-qty" style={{ fontSize: 12 }}>
              {convertTexts.qtyLabel}
            </label>
            <input
              id="velto-convert-qty"
              className="velto-convert-qty"
              inputMode="numeric"
              placeholder={convertTexts.qtyHint}
              aria-label={convertTexts.qtyLabel}
              value={state.quantityText}
              onChange={(e) => state.onQuantityChanged(e.target.value)}
              style={{ color: argbToCss(theme.textColor), ["--velto-focus-line" as string]: argbToCss(theme.textTheme.headline6.color) }}
            />
            <BuySellChipGridComponent
              title={convertTexts.product}
              selectedValue={state.chosenProduct}
              options={state.productChoices}
              onSelect={(title, value) => state.onProductChosen(title, value)}
            />
          </div>
          <div className="velto-convert-buttons">
            <button type="button" className="velto-text-button" style={{ color: argbToCss(labelGrey), fontSize: 15 }} onClick={() => state.cancel()}>
              {convertTexts.cancel}
            </button>
            <button type="button" className="velto-text-button" style={{ color: argbToCss(accentBlue), fontSize: 15 }} onClick={() => void state.convertPosition()}>
              {convertTexts.convert}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
