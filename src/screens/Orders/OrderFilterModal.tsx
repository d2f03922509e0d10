// The view of the order lists' filter and sort sheet (see OrderFilterModalState).
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import type { SortState } from "./orderListRules";
import { OrderFilterModalState, orderFilterTexts, type OrderFilterModalProps } from "./OrderFilterModalState";
import { SortIcon } from "./orderIcons";

/**
 * A row of toggle chips, one per value. It keeps no choice of its own: a tap hands the value to
 * `onTap`, and the pressed look follows `chosen` at the next render. The values serve as React
 * keys, so they must be distinct. Only the label is upper-cased; the tap passes the value as it
 * came.
 */
function Chips({ values, chosen, onTap, label }: { values: readonly string[]; chosen: readonly string[]; onTap: (v: string) => void; label: string }) {
  const colors = new ColorConstants();
  return (
    <div className="velto-order-chips" role="group" aria-label={label}>
      {values.map((v) => {
        // The match is exact, case included: with "cnc" chosen, a chip for "CNC" stays unpressed
        // although both would read "CNC".
        const on = chosen.includes(v);
        return (
          <button
            key={v}
            type="button"
            className="velto-order-chip"
            aria-pressed={on}
            style={
              on
                ? { background: argbToCss(colors.primaryBlue), color: "#ffffff", border: "1px solid transparent" }
                : { background: "transparent", color: argbToCss(colors.borderGrey), border: `1px solid ${argbToCss(colors.borderGrey)}` }
            }
            onClick={() => onTap(v)}
          >
            {v.toUpperCase()}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One sort control, drawn from the state it is given. It never works out the next state itself;
 * the tap goes to the sheet's state, which moves the control on and resets the other one.
 */
function SortRow({ label, state, image, onTap }: { label: string; state: SortState; image: "fromAToZ" | "clock"; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button type="button" className="velto-order-sort-row" data-sort-state={state} onClick={onTap} style={{ color: argbToCss(theme.textColor) }}>
      <SortIcon state={state} image={image} neutralColor={theme.textColor} />
      <span>{label}</span>
    </button>
  );
}

export function OrderFilterModal(props: OrderFilterModalProps) {
  // The chips read the lists from this state, not from the props. A tap changes those arrays in
  // place, so a chip row memoized on array identity would miss it; Clear puts new arrays in the
  // state, while the props' arrays keep their old entries.
  const state = useScreenState(() => new OrderFilterModalState(), props);
  const theme = useAppTheme();
  const colors = new ColorConstants();
  return (
    <div className="velto-order-filter" data-testid="order-filter" style={{ background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}>
      <div className="velto-order-filter-head">
        <span className="velto-order-filter-title">{orderFilterTexts.title}</span>
        <button type="button" className="velto-text-button" style={{ color: argbToCss(colors.primaryBlue) }} onClick={() => state.onClearTap()}>
          {orderFilterTexts.clear}
        </button>
      </div>
      <h3>{orderFilterTexts.exchanges}</h3>
      <Chips label={orderFilterTexts.exchanges} values={state.exchangeTypeList} chosen={state.selectedExchanges} onTap={(v) => state.onExchangeTap(v)} />
      <h3>{orderFilterTexts.types}</h3>
      <Chips label={orderFilterTexts.types} values={state.prodTypeList} chosen={state.selectedProdTypes} onTap={(v) => state.onProdTypeTap(v)} />
      <h3>{orderFilterTexts.sortBy}</h3>
      <SortRow label={orderFilterTexts.alphabetically} state={state.azSort} image="fromAToZ" onTap={() => state.onAZSortTap()} />
      <SortRow label={orderFilterTexts.time} state={state.timeSort} image="clock" onTap={() => state.onTimeSortTap()} />
    </div>
  );
}
