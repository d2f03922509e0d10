// The funds-used screen (see FundsUsedState): one card per group, the cards in two shades.
import { IonPage } from "@ionic/react";
import { CircularProgress } from "../../components/spinners";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { AccountPageBar } from "./AccountPageBar";
import { FundsUsedState, usedAmountText } from "./FundsUsedState";
import "./funds.css";

/**
 * Kept outside the component so that each render passes the same object.
 */
const noProps = Object.freeze({}) as Record<string, never>;

/**
 * `groups` decides the body: undefined shows the spinner, an empty list only the header line,
 * anything else one card per group. A failed load leaves it undefined, so the spinner stays; the
 * bar with its back action is outside that choice and still works then.
 */
export function FundsUsed() {
  const state = useScreenState(() => new FundsUsedState(), noProps);
  const ui = useUiContext();
  const theme = useAppTheme();
  // Shades alternate by position: cards 0 and 2 take `primaryColorDark`, card 1
  // `primaryColorLight`. Position also serves as key, since a group id can come back in a later
  // group. A row without a title or amount keeps its line, with that text empty.
  return (
    <IonPage data-testid="screen-FundsUsed">
      <AccountPageBar title="Funds Used" onBack={() => ui.navigator.pop()} />
      <div className="velto-funds-used-body" style={{ background: argbToCss(theme.primaryColor) }}>
        <div className="velto-funds-line velto-funds-head">
          <span>Trading limit</span>
          <span>Amount</span>
        </div>
        {state.groups === undefined ? (
          <div className="velto-funds-wait" data-testid="funds-used-busy">
            <CircularProgress size={30} strokeWidth={2} />
          </div>
        ) : (
          state.groups.map((group, i) => (
            <div
              key={i}
              className="velto-funds-used-card"
              data-testid="funds-used-card"
              style={{ background: argbToCss(i % 2 === 0 ? theme.primaryColorDark : theme.primaryColorLight) }}
            >
              {group.map((row, j) => (
                <div key={j} className="velto-funds-line">
                  <span className="velto-funds-used-title">{String(row.get("title") ?? "")}</span>
                  <span>₹ {usedAmountText(row.get("Amount"))}</span>
                </div>
              ))}
            </div>
          ))
        )}
      </div>
    </IonPage>
  );
}
