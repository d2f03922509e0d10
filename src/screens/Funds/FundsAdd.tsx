// The add-funds form (see FundsAddState).
import { IonPage } from "@ionic/react";
import { LiteRollingSwitch } from "../../components/RollingSwitch";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { argbToCss } from "../../themes/colors";
import { AccountPageBar } from "./AccountPageBar";
import { FundsAddState, accountLabel, accountValue, netBankValue, upiValue } from "./FundsAddState";
import "./funds.css";

/**
 * One object at module level, so the props handed to useScreenState keep the same identity from
 * render to render; an inline {} would be a new object each time.
 */
const noProps = Object.freeze({}) as Record<string, never>;
/**
 * ARGB like the theme colours: the leading ff is full opacity. It equals the default background of
 * AccountPageBar, so the switch matches the bar.
 */
const brandBlue = 0xff4184f3;

/**
 * Draws the form from a FundsAddState and keeps no field values of its own. An input's change goes
 * to one of the state's on... methods, and the new value comes back through value or checked on
 * the next render.
 */
export function FundsAdd() {
  // Passed as a factory, because an instance written here directly would be constructed again on
  // each render. Without arguments the state takes the shared ApiProvider and the platform's
  // checkouts.
  const state = useScreenState(() => new FundsAddState(), noProps);
  const ui = useUiContext();
  const theme = ui.theme;
  const available = state.availableAmount;
  // Undefined on the first render, before the state is attached. The amount then gets no inline
  // style and inherits the form's text colour.
  const availableColor = state.getProfitLossColor(available);
  return (
    <IonPage data-testid="screen-FundsAdd">
      <AccountPageBar title="Add funds" onBack={() => ui.navigator.pop()} />
      <form
        className="velto-add-body"
        noValidate
        style={{ background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the fields. Enter in a text field arrives here too, since ADD is a submit button.
          e.preventDefault();
          // Nothing waits for the promise: failed checks and refusals are shown by the state in
          // message bars.
          void state.onAdd();
        }}
      >
        <div className="velto-funds-line" style={{ padding: 0 }}>
          <span>Funds Available</span>
          <span style={{ textAlign: "right" }}>
            <span style={{ color: "#777777", display: "block" }}>ALL</span>
            <span data-testid="add-available" style={availableColor === undefined ? undefined : { color: argbToCss(availableColor) }}>
              {state.getCommaFormattedNumber(available)}
            </span>
          </span>
        </div>
        <div className="velto-add-switch-row">
          <span>Try new payment method</span>
          <LiteRollingSwitch colorOn={brandBlue} value={true} updateSentValue={false} onChanged={(on) => state.onGatewaySwitch(on)} label="Try new payment method" />
        </div>
        <label htmlFor="velto-add-amount">Amount</label>
        <div className="velto-add-amount-box" data-testid="add-amount-box" data-red={state.amountBorderRed} style={{ borderBottomColor: state.amountBorderRed ? "#df514c" : "transparent" }}>
          <input
            id="velto-add-amount"
            type="text"
            inputMode="decimal"
            placeholder="Enter the Amount"
            autoComplete="off"
            value={state.amount ?? ""}
            onChange={(e) => state.onAmountChanged(e.target.value)}
          />
        </div>
        <span className="velto-add-heading">Add funds</span>
        <div className="velto-add-options" role="radiogroup" aria-label="Add funds">
          <label>
            <input type="radio" name="payment" checked={state.paymentOption === upiValue} onChange={() => state.onPaymentOption(upiValue)} />
            <span aria-hidden="true">⇄</span> UPI
          </label>
          <label>
            <input type="radio" name="payment" checked={state.paymentOption === netBankValue} onChange={() => state.onPaymentOption(netBankValue)} />
            <span aria-hidden="true">🏦</span> Net Banking
          </label>
        </div>
        <label htmlFor="velto-add-account">Account Number</label>
        <select
          id="velto-add-account"
          value={state.selectedAccount ?? ""}
          onChange={(e) => {
            // Takes the focus off the list, so that later arrow keys do not change the chosen
            // account.
            e.target.blur();
            // The value is the joined text of accountValue, such as "HDFC BANK:501:1:IFSC1";
            // checkAddFunds later puts the trade type in front of it.
            state.onAccountChosen(e.target.value);
          }}
        >
          {state.selectedAccount === undefined ? (
            <option value="" disabled style={{ color: "#9e9e9e" }}>
              Select Bank Account
            </option>
          ) : null}
          {state.shownAccounts.map((a) => (
            <option key={accountValue(a)} value={accountValue(a)}>
              {accountLabel(a)}
            </option>
          ))}
        </select>
        {state.showsUpiId ? (
          <>
            <label htmlFor="velto-add-upi">UPI ID</label>
            <input id="velto-add-upi" className="velto-add-upi" type="text" placeholder="Enter your UPI ID" autoComplete="off" value={state.upiId} onChange={(e) => state.onUpiIdChanged(e.target.value)} />
          </>
        ) : null}
        <button type="submit" className="velto-add-submit">
          ADD
        </button>
      </form>
    </IonPage>
  );
}
