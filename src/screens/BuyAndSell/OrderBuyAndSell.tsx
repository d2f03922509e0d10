// The modify and repeat screen: the ticket of an existing order, with the lockable chip selectors and
// the leg locks of its state. It has no side menu, no error marks and no depository step.
import { ChipGridComponent } from "../../components/ChipGrid/ChipGridComponent";
import { useScreenState } from "../../navigation/useScreenState";
import { OrderBuyAndSellState, type OrderBuyAndSellProps } from "./OrderBuyAndSellState";
import type { OrderGateway } from "./OrderFormState";
import { OrderTicket } from "./OrderTicket";

export type { OrderBuyAndSellProps } from "./OrderBuyAndSellState";

export function OrderBuyAndSell(props: OrderBuyAndSellProps & { gateway?: OrderGateway }) {
  const s = useScreenState(() => new OrderBuyAndSellState(props.gateway), props);
  return (
    <OrderTicket
      testId="screen-OrderBuyAndSell"
      state={s}
      title={s.symbol}
      qtyModifiable={s.qtyModifiable}
      onSubmit={() => void s.submit()}
      chips={{
        product: (
          <ChipGridComponent side={s.side} title="Product" options={s.productList} selectedValue={s.productType}
            allowedToModify={s.productModifiable} isModifyOrder={props.isModify} allowedFieldsStrings={s.allowedFieldsStrings}
            onSelect={(t, v) => s.callback(t, v, { callMargin: true })} />
        ),
        orderType: (
          <ChipGridComponent side={s.side} title="Order Type" options={s.orderTypeList} selectedValue={s.orderType}
            allowedToModify={s.orderTypeModifiable} allowedFieldsStrings={s.allowedFieldsStrings} retainDefaultValue={s.orderTypeForced}
            onSelect={(t, v) => s.callback(t, v, { callMargin: false })} />
        ),
        // Built without an edit permission: a tap chooses the validity the modification sends.
        validity: (
          <ChipGridComponent side={s.side} title="Validity" options={s.validityList} selectedValue={s.validity}
            onSelect={(t, v) => s.chooseValidity(t, v)} />
        ),
      }}
    />
  );
}
