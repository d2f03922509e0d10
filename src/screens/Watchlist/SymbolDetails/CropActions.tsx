// The corporate actions tab of the symbol detail sheet: the actions as the detail reply lists them.
import type { CorpActionDatum, StockWidget } from "../../../models/StockWidget";
import { ScreenState } from "../../../navigation/ScreenState";
import { useScreenState } from "../../../navigation/useScreenState";
import { platform } from "../../../platform";
import { logFailure } from "../../../utils/log";

export const corpActionsScreenName = "CorpActions";

export interface CropActionsProps {
  readonly stockWidget: StockWidget;
}

/**
 * The list is taken over once when the state starts. This class has no step that reads it again,
 * so a record that arrives while the tab is open does not change its rows.
 */
export class CropActionsState extends ScreenState<CropActionsProps> {
  actions: CorpActionDatum[] = [];

  /**
   * The logger is a parameter so that a caller can replace the platform's analytics. CropActions
   * passes none and gets the default.
   */
  constructor(private readonly logScreenView: (name: string) => void = defaultLogScreenView) {
    super();
  }

  override initState(): void {
    this.logScreenView(corpActionsScreenName);
    this.setState(() => {
      // Falling back to an empty array covers a record without data as well as one without
      // actions. The render reads the length straight away and would fail on undefined.
      this.actions = this.props.stockWidget.data?.corpActionData ?? [];
    });
  }
}

/**
 * The call is not awaited, so a failing analytics call ends in the log and neither delays the tab
 * nor becomes an unhandled rejection.
 */
function defaultLogScreenView(name: string): void {
  platform()
    .analytics.logScreenView(name)
    .catch((e: unknown) => logFailure("analytics", e));
}

export function CropActions(props: CropActionsProps) {
  const state = useScreenState(() => new CropActionsState(), props);
  return (
    <div className="velto-corp-actions" data-testid="corp-actions-tab">
      {state.actions.length > 0 ? (
        <>
          <div className="velto-corp-row velto-caption">
            <span>Date</span>
            <span>Type</span>
            <span>Details</span>
          </div>
          {state.actions.map((a, i) => (
            <div key={i} className="velto-corp-row" data-testid="corp-action">
              <span className="velto-one-line">{a.date ?? ""}</span>
              <span className="velto-one-line">{a.type ?? ""}</span>
              <span className="velto-one-line">{a.details ?? ""}</span>
            </div>
          ))}
        </>
      ) : null}
      <div style={{ height: 15 }} />
    </div>
  );
}
