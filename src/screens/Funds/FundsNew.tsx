// The funds page of the account tab (see FundsNewState).
import { RefreshIndicator } from "../../components/RefreshIndicator/RefreshIndicator";
import { CircularProgress } from "../../components/spinners";
import { useScreenState } from "../../navigation/useScreenState";
import { AppTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { FundsNewState, type FundSlot } from "./FundsNewState";
import "./funds.css";

const grey = argbToCss(0xff777777);
/**
 * One frozen object serves all renders, so the props given to `useScreenState` keep the same
 * identity from one render to the next.
 */
const noProps = Object.freeze({}) as Record<string, never>;

/**
 * Text and colour come from the same row of the slot, so they cannot disagree. An undefined colour
 * (state not attached yet, or an amount that is not a number) leaves the style off, and the amount
 * then takes its colour from the stylesheet.
 */
function Amount({ state, slot }: { state: FundsNewState; slot: FundSlot }) {
  const color = state.amountColor(slot);
  return (
    <span className="velto-funds-amount" data-testid={`funds-${slot}`} style={color === undefined ? undefined : { color: argbToCss(color) }}>
      {state.amountText(slot)}
    </span>
  );
}

export function FundsNew() {
  const state = useScreenState(() => new FundsNewState(), noProps);
  const theme = useAppTheme();
  // Has to run before any amount below is read: it moves the cached rows into the slots during the
  // render itself. It calls no `setState`, so it starts no further render.
  state.mapRows();
  // `getFunds` sets `busy` and so swaps the whole page for the spinner; `refreshScreen` never sets
  // it, so the old figures stay on screen during a pull.
  if (state.busy) {
    return (
      <div className="velto-funds-wait" data-testid="funds-busy">
        <CircularProgress size={30} strokeWidth={2} />
      </div>
    );
  }
  const dark = theme.primaryColor === AppTheme.darkThemePrimary;
  const gradient = dark
    ? `linear-gradient(${argbToCss(theme.pageBackgroundColor)}, ${argbToCss(theme.primaryColor)})`
    : `linear-gradient(${argbToCss(0xfff7f7f7)}, #ffffff)`;
  // Called as a plain function, not rendered as a component, so a new closure at each render does
  // not remount the lines. `label` is a node rather than a string because one label breaks over
  // two lines.
  const line = (label: React.ReactNode, slot: FundSlot) => (
    <div className="velto-funds-line">
      <span style={{ color: grey }}>{label}</span>
      <Amount state={state} slot={slot} />
    </div>
  );
  // Five slots go through `line` inside the card. "available" and "utilised" are written out above
  // it, the latter as a button because it opens a page.
  return (
    <RefreshIndicator onRefresh={() => state.refreshScreen()} className="velto-funds-page">
      <div className="velto-funds-scroll" data-testid="screen-FundsNew" style={{ background: argbToCss(theme.primaryColor) }}>
        <div className="velto-funds-line velto-funds-head">
          <span />
          <span style={{ color: grey }}>ALL</span>
        </div>
        <div className="velto-funds-line velto-funds-top">
          <span>Funds Available</span>
          <Amount state={state} slot="available" />
        </div>
        <button type="button" className="velto-funds-line velto-funds-top velto-funds-used velto-hit-area" onClick={() => state.onFundsUsed()}>
          <span style={{ color: grey }}>Funds Used</span>
          <Amount state={state} slot="utilised" />
        </button>
        <div className="velto-funds-card" style={{ background: gradient }}>
          {line("Opening Balance", "opening")}
          {line("Adhoc limit", "adhoc")}
          {line("Receivables", "receivables")}
          {line(
            <>
              Online bank
              <br />
              Transfer
            </>,
            "fundTransfer",
          )}
          {line("Realized Profit", "realised")}
          <div className="velto-funds-actions">
            <button type="button" className="velto-funds-add" onClick={() => void state.onAdd()}>
              ADD
            </button>
            <button type="button" className="velto-funds-withdraw" onClick={() => state.onWithdraw()}>
              WITHDRAW
            </button>
          </div>
        </div>
      </div>
    </RefreshIndicator>
  );
}
