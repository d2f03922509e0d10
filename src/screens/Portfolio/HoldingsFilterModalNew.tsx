// The view of the holdings sort sheet (see HoldingsFilterModalNewState).
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { HoldingsFilterModalNewState, holdingsFilterTexts as t, type HoldingsFilterModalNewProps } from "./HoldingsFilterModalNewState";
import { FilterSheetHead, SortRows } from "./SortRows";

/**
 * Keeps no sort of its own. The rows draw from the state's `sortCycle` and send back only the
 * tapped row's key, so `updateOnClickSorts` alone decides the next direction. `props` reach the
 * state through `useScreenState`, which is how the list's pair and callbacks get to it.
 */
export function HoldingsFilterModalNew(props: HoldingsFilterModalNewProps) {
  const state = useScreenState(() => new HoldingsFilterModalNewState(), props);
  const theme = useAppTheme();
  return (
    <div className="velto-portfolio-filter" data-testid="holdings-filter" style={{ background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}>
      <FilterSheetHead title={t.title} clear={t.clear} onClear={() => state.onClearTap()} />
      <h3>{t.sortBy}</h3>
      <SortRows labels={t.sortRows} cycle={state.sortCycle} onTap={(k) => state.updateOnClickSorts(k)} />
    </div>
  );
}
