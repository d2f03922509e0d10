// The new-order screen: a ticket for one symbol with the side menu ("Select type of action"), the
// new-order chip selectors and the error marks of the price fields.
import { BuySellChipGridComponent } from "../../components/ChipGrid/BuySellChipGridComponent";
import { useScreenState } from "../../navigation/useScreenState";
import { BuyAndSellState, type BuyAndSellProps } from "./BuyAndSellState";
import { useStatusBarStyle } from "../../navigation/statusBar";
import type { OrderGateway } from "./OrderFormState";
import { OrderTicket } from "./OrderTicket";

export type { BuyAndSellProps } from "./BuyAndSellState";

/**
 * Wires BuyAndSellState to the ticket: values are read from the state while rendering, and taps go
 * back to its methods. The optional gateway goes to the state's constructor, which is how the
 * tests hand in a fake one.
 */
export function BuyAndSell(props: BuyAndSellProps & { gateway?: OrderGateway }) {
  const s = useScreenState(() => new BuyAndSellState(props.gateway), props);
  // The colour is ARGB; its 41 84 f3 is 65, 132, 243 in decimal, the blue that the tests expect of
  // the buy panel.
  useStatusBarStyle({ color: 0xff4184f3, brightness: "dark" });
  const menu = (
    <button
      type="button"
      className="velto-ticket-icon"
      aria-label="Select type of action"
      onClick={() => s._asyncBuySellDialog()}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle cx="12" cy="5" r="2" fill="currentColor" />
        <circle cx="12" cy="12" r="2" fill="currentColor" />
        <circle cx="12" cy="19" r="2" fill="currentColor" />
      </svg>
    </button>
  );
  // Product and order type are limited by the same allowed values, while validity has no such
  // limit and its own method. Choosing a product passes callMargin as true, choosing an order type
  // passes false. The error marks and the forced order type are read from the state here, so they
  // show only what it holds at the time of the render.
  return (
    <OrderTicket
      testId="screen-BuyAndSell"
      state={s}
      title={props.symbol}
      action={menu}
      qtyModifiable
      marks={{ trigger: s.triggerErroneous, stopLoss: s.stopLossErroneous, takeProfit: s.takeProfitErroneous, limit: s.limitErroneous }}
      onSubmit={() => void s.submit()}
      chips={{
        product: (
          <BuySellChipGridComponent side={s.side} title="Product" options={s.productList} selectedValue={s.productType}
            allowedValues={s.allowedFieldsStrings} onSelect={(t, v) => s.callback(t, v, { callMargin: true })} />
        ),
        orderType: (
          <BuySellChipGridComponent side={s.side} title="Order Type" options={s.orderTypeList} selectedValue={s.orderType}
            allowedValues={s.allowedFieldsStrings} reset={s.orderTypeForced} onSelect={(t, v) => s.callback(t, v, { callMargin: false })} />
        ),
        validity: (
          <BuySellChipGridComponent side={s.side} title="Validity" options={s.validityList} selectedValue={s.validity}
            onSelect={(t, v) => s.chooseValidity(t, v)} />
        ),
      }}
    />
  );
}
