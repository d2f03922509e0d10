// The price-alert list's view (see AlertsState).
import { IonContent, IonPage } from "@ionic/react";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { CircularProgress } from "../../components/spinners";
import { RefreshIndicator } from "../../components/RefreshIndicator/RefreshIndicator";
import { PageBar } from "../Watchlist/PageBar";
import { AlertRow } from "./AlertRow";
import { alertImage } from "./alertImages";
import { alertStatusColor } from "./alertRows";
import { openAlertsFilter } from "./Alertsfilter";
import { AlertsState, alertsTexts, type AlertsProps } from "./AlertsState";
import "./alerts.css";
import "../Watchlist/watchlist.css";

/**
 * Passes the props type on from the state module, so code that renders the view can take both from
 * here. Being type-only, it leaves nothing at run time.
 */
export type { AlertsProps };

/**
 * Drawn in fixed white, whatever the theme. It is hidden from assistive technology because the
 * search input beside it carries its own label.
 */
function SearchIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#ffffff" d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
    </svg>
  );
}

/**
 * Hidden from assistive technology as well; the button around it is labelled "Filter".
 */
function FilterIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#4184f3" d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" />
    </svg>
  );
}

/**
 * Draws the state in two stages: a bare page until a load has passed its connectivity check, then
 * the full page with search, rows and create button. Taps, typing and scrolling go straight to
 * methods of the state, which also holds the search text, so the input shows "" again once a load
 * clears it.
 */
export function Alerts(props: AlertsProps) {
  const state = useScreenState<AlertsProps, AlertsState>(() => new AlertsState(), props, props.alertsKey);
  const ui = useUiContext();
  const theme = useAppTheme();
  // The filter sheet's module imports from the state's module, so the view hands the opener over
  // instead of having the state import the sheet, which would make the imports circular. The
  // status goes over in upper case because it starts as "Current" while the chips are "CURRENT"
  // and "ARCHIVED".
  state.filterSheetOpener = (context, s) =>
    openAlertsFilter(context, { get_alerts_list: (o) => s.get_alerts_list(o), status: s.status.toUpperCase() });
  const back = () => void ui.navigator.pop();

  // The state sets pageReady before it requests the alerts and doesn't clear it again, so later
  // loads, even failed ones, stay on the full page. A retry that is still offline leaves
  // offlineAtStart set, and the retry button remains.
  if (!state.pageReady) {
    return (
      <IonPage data-testid="screen-Alerts">
        <div className="velto-alerts-page" style={{ background: argbToCss(theme.primaryColor) }}>
          {state.offlineAtStart ? (
            <>
              <PageBar title={alertsTexts.title} onBack={back} />
              <div className="velto-alerts-centre">
                <button type="button" className="velto-alerts-link" onClick={() => void state.get_alerts_list()}>
                  {alertsTexts.retry}
                </button>
              </div>
            </>
          ) : (
            <div className="velto-alerts-centre" data-testid="alerts-busy">
              <CircularProgress strokeWidth={4} size={36} />
            </div>
          )}
        </div>
      </IonPage>
    );
  }

  // Shared by the round button and the empty-list placeholder. It passes no symbol, so the create
  // sheet starts with an empty one.
  const openCreate = () => state._open_createfilter_Modal("plusButton");
  // IonContent's own scrolling is off because the inner list element scrolls and reports its
  // scrollTop, which decides whether the create button shows. That button sits outside the loading
  // choice, so it can stay visible beside the spinner. The placeholder depends on shownList, so a
  // search without matches brings it up too. Rows are keyed by alertId, so they keep their
  // identity when a search shifts their index.
  return (
    <IonPage data-testid="screen-Alerts" data-status={state.status}>
      <div className="velto-alerts-page" style={{ background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}>
        <PageBar title={alertsTexts.title} onBack={back} />
        <IonContent scrollY={false} style={{ flex: 1 }}>
          <div className="velto-alerts-page" style={{ position: "relative" }}>
            {state.isLoading ? (
              <div className="velto-alerts-centre" data-testid="alerts-loading">
                <CircularProgress size={30} strokeWidth={2} />
              </div>
            ) : (
              <div className="velto-alerts-body" data-testid="alerts-list" onScroll={(e) => state.handleScroll(e.currentTarget.scrollTop)}>
                <RefreshIndicator onRefresh={() => state.refreshScreen()}>
                  <div className="velto-alerts-header">
                    <span className="velto-alerts-search-icon">
                      <SearchIcon />
                    </span>
                    <input
                      className="velto-alerts-search"
                      placeholder={alertsTexts.searchHint}
                      aria-label={alertsTexts.searchHint}
                      value={state.searchText}
                      onChange={(e) => state.search_alerts_list(e.currentTarget.value)}
                    />
                    <span className="velto-alerts-divider" />
                    <button type="button" className="velto-alerts-filter" aria-label="Filter" onClick={() => state._open_Bottom_Sheet_Modal()}>
                      <FilterIcon />
                    </button>
                  </div>
                  {state.shownList.length === 0 ? (
                    <button type="button" className="velto-alerts-empty" data-testid="alerts-empty" onClick={openCreate}>
                      <img src={alertImage(alertsTexts.emptyImage)} alt="" />
                      <p>{alertsTexts.empty}</p>
                      <span className="velto-alerts-link">{alertsTexts.createAlert}</span>
                    </button>
                  ) : (
                    <>
                      {state.shownList.map((item, i) => (
                        <AlertRow key={item.alertId} item={item} index={i} statusColor={alertStatusColor(item)} onTap={() => state.onRowTap(item)} />
                      ))}
                      <div className="velto-alerts-list-end" />
                    </>
                  )}
                </RefreshIndicator>
              </div>
            )}
            {state.showCreateButton ? (
              <button type="button" className="velto-alerts-create" aria-label="Create alert" onClick={openCreate}>
                +
              </button>
            ) : null}
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}
