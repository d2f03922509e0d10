// The "Search Filter" sheet of the symbol search: single-choice chip groups "Type" and "Exchanges"
// (a second tap on the chosen chip clears it) and "Clear". Every choice goes back to the search page
// at once; the sheet stays open.
import { createElement } from "react";
import { WrapChipGridComponent } from "../../components/ChipGrid";
import { ScreenState } from "../../navigation/ScreenState";
import type { UiContext } from "../../navigation/uiContext";
import { useScreenState } from "../../navigation/useScreenState";
import { argbToCss } from "../../themes/colors";
import "./watchlist.css";

export interface BottomSheetSwitchProps {
  readonly filterValues: (type: string, exchange: string) => void;
  readonly selectedType: string;
  readonly selectedExchange: string;
}

export const typeOptions = ["Stocks", "Future", "Options", "ETFs", "Indices"] as const;
export const exchangeOptions = ["NSE", "BSE", "MCX"] as const;

/** The sheet's state: its two choices and whether "Clear" was used. */
export class BottomSheetSwitchState extends ScreenState<BottomSheetSwitchProps> {
  type = "";
  exchange = "";
  cleared = false;
  readonly typeLabels: readonly string[] = typeOptions;
  readonly exchangeLabels: readonly string[] = exchangeOptions;

  override initState(): void {
    this.type = this.props.selectedType;
    this.exchange = this.props.selectedExchange;
  }

  chooseType(value: string): void {
    this.setState(() => (this.type = value));
    this.props.filterValues(this.type, this.exchange);
  }

  chooseExchange(value: string): void {
    this.setState(() => (this.exchange = value));
    this.props.filterValues(this.type, this.exchange);
  }

  clear(): void {
    this.setState(() => {
      this.cleared = true;
      this.type = "";
      this.exchange = "";
    });
    this.props.filterValues("", "");
  }
}

export function BottomSheetSwitch(props: BottomSheetSwitchProps) {
  const s = useScreenState(() => new BottomSheetSwitchState(), props);
  return (
    <div className="velto-search-filter" data-testid="BottomSheetSwitch">
      <div className="velto-wl-filter-head">
        <span className="velto-wl-filter-title">Search Filter</span>
        <button type="button" className="velto-link-button" onClick={() => s.clear()}>
          Clear
        </button>
      </div>
      <WrapChipGridComponent
        title="Type"
        selectedValue={s.type}
        options={s.typeLabels}
        onSelect={(_t, v) => s.chooseType(v)}
        leftIndent={20}
        clear={s.cleared}
        toggle
      />
      <WrapChipGridComponent
        title="Exchanges"
        selectedValue={s.exchange}
        options={s.exchangeLabels}
        onSelect={(_t, v) => s.chooseExchange(v)}
        leftIndent={20}
        clear={s.cleared}
        toggle
      />
    </div>
  );
}

/** Opens the sheet on the theme's dark primary colour with top corners rounded by 25. */
export function openSearchFilterSheet(context: UiContext, props: BottomSheetSwitchProps) {
  return context.overlays.showSheet(
    () =>
      createElement(
        "div",
        { style: { background: argbToCss(context.theme.primaryColorDark), borderRadius: "25px 25px 0 0", overflow: "hidden" } },
        createElement(BottomSheetSwitch, props),
      ),
    { transparentBackground: true, className: "velto-search-filter-sheet", label: "Search Filter", opener: { opens: "search filter" } },
  );
}
