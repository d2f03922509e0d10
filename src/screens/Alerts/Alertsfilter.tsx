// The price-alert list's status filter sheet: "CURRENT" or "ARCHIVED"; a tap on a chip, also on the
// chosen one, reloads that status. The sheet stays open after a choice.
import { ScreenState } from "../../navigation/ScreenState";
import { useScreenState } from "../../navigation/useScreenState";
import type { UiContext } from "../../navigation/uiContext";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { WrapChipGridComponent } from "../../components/ChipGrid";
import { alertStatusOptions, alertsTexts, type AlertsLoadOptions } from "./AlertsState";

export interface AlertsfilterProps {
  get_alerts_list(options?: AlertsLoadOptions): Promise<void>;
  /** The list's status in upper case. */
  status: string;
}

export class _AlertsfilterState extends ScreenState<AlertsfilterProps> {
  readonly options: readonly string[] = alertStatusOptions;
  selected = "";

  override initState(): void {
    this.selected = this.props.status;
  }

  onChipTap(text: string): void {
    this.setState(() => (this.selected = text));
    void this.props.get_alerts_list({ archive: text });
  }
}

export function Alertsfilter(props: AlertsfilterProps) {
  const state = useScreenState(() => new _AlertsfilterState(), props);
  const theme = useAppTheme();
  return (
    <div className="velto-alerts-filter-sheet" data-testid="alerts-filter" style={{ background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}>
      <h2>{alertsTexts.filterTitle}</h2>
      <WrapChipGridComponent
        title={alertsTexts.filterChips}
        selectedValue={state.selected}
        options={state.options}
        onSelect={(_title, value) => state.onChipTap(value)}
      />
    </div>
  );
}

/** Opens the filter sheet over the list on a transparent background. */
export function openAlertsFilter(context: UiContext, props: AlertsfilterProps): void {
  context.overlays.showSheet(() => <Alertsfilter {...props} />, { transparentBackground: true, label: alertsTexts.filterTitle, opener: { opens: "alerts filter" } });
}
