// The page both portfolio lists draw: the pull-to-refresh indicator around the list's head (its
// totals), the panel with the search bar and the rows, whose live cells follow the ticks while they
// are in or near view (see useLiveWindow). Also the list's state for its view, and the memoised row.
import { memo, useEffect, useRef, type ComponentType, type ReactNode, type Ref } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import { useUiContext } from "../../navigation/contexts";
import type { ScreenState } from "../../navigation/ScreenState";
import type { GlobalKey } from "../../utils/GlobalKey";
import type { RefreshIndicatorHandle } from "../../network/liveTargets";
import { RefreshIndicator } from "../../components/RefreshIndicator/RefreshIndicator";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import type { LiveRows } from "../../components/liveList/LiveRows";
import { useLiveWindow } from "../../components/liveList/useLiveWindow";
import { rowListProps, rowStopProps } from "../../components/rovingFocus";
import { PortfolioSearchBar, panelGradient } from "./portfolioParts";

const noProps = Object.freeze({}) as Record<string, never>;

/** What the page uses of a list's state. */
export interface ListPageState extends ScreenState<Record<string, never>> {
  readonly refreshIndicatorKey: GlobalKey<RefreshIndicatorHandle>;
  readonly onPull: () => Promise<void>;
  readonly searchText: string;
  /** The rows' and the totals' live cells. */
  readonly liveRows: LiveRows;
  onSearchChanged(text: string): void;
  setFilterColor(): number;
  didChangeDependencies(): void;
}

/** A list's state for its view; the tab index is written again whenever the theme changes. */
export function usePortfolioList<S extends ListPageState>(make: () => S) {
  const state = useScreenState(make, noProps);
  const ui = useUiContext();
  const theme = useAppTheme();
  useEffect(() => {
    if (state.mounted) state.didChangeDependencies();
  }, [state, theme]);
  return { state, ui, theme };
}

/**
 * A row that React renders again only when its props changed; its live figures are cells that the
 * list's `liveRows` rewrites (see useLiveCells).
 */
export function liveRow<P extends object>(Row: ComponentType<P>) {
  return memo(Row);
}

/**
 * A row: one button, the whole row opening the record's details sheet; its test id is `kind` "-row".
 * Its drawing names it (the row's cell `rowCell`); Up and Down move to the next rows.
 */
export function ListRowButton(props: {
  /** The row's element, which places it in the list's window. */
  readonly rowRef?: Ref<HTMLButtonElement>;
  readonly kind: "position" | "holding";
  readonly className: string;
  readonly symbol: string | undefined;
  /** More data attributes. */
  readonly data?: Readonly<Record<`data-${string}`, string | boolean>>;
  readonly background: number;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      ref={props.rowRef}
      {...rowStopProps("native")}
      className={`${props.className} velto-focus-inside`}
      data-testid={`${props.kind}-row`}
      data-symbol={props.symbol ?? ""}
      {...props.data}
      style={{ background: argbToCss(props.background), color: argbToCss(theme.textColor) }}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** The list page; its test ids start with `kind` ("positions-list", "position-rows"). */
export function PortfolioListPage<T>(props: {
  readonly kind: "position" | "holding";
  readonly state: ListPageState;
  readonly hint: string;
  readonly onFilter: () => void;
  /** The panel's colours: dark or light. */
  readonly dark: boolean;
  /** The totals above the panel. */
  readonly head: ReactNode;
  /** Above the totals: the note that the rows stopped being live, when they did. */
  readonly note?: ReactNode;
  /** Buttons after the filter button. */
  readonly searchExtras?: ReactNode;
  readonly rows: readonly T[];
  /** A record's row, with its key. */
  readonly row: (record: T, index: number) => ReactNode;
}) {
  const { state } = props;
  const theme = useAppTheme();
  const rows = useRef<HTMLDivElement | null>(null);
  useLiveWindow(state.liveRows, rows);
  return (
    <RefreshIndicator indicatorKey={state.refreshIndicatorKey} onRefresh={state.onPull} className="velto-positions">
      <section className="velto-positions-page" data-testid={`${props.kind}s-list`} style={{ background: argbToCss(theme.primaryColor) }}>
        {props.note}
        {props.head}
        <div className="velto-positions-panel" style={{ background: panelGradient(theme, props.dark) }}>
          <PortfolioSearchBar
            hint={props.hint}
            value={state.searchText}
            onChange={(text) => state.onSearchChanged(text)}
            filterColor={state.setFilterColor()}
            onFilter={props.onFilter}
          >
            {props.searchExtras}
          </PortfolioSearchBar>
          <div className="velto-positions-rows" data-testid={`${props.kind}-rows`} ref={rows} {...rowListProps}>
            {props.rows.map(props.row)}
          </div>
        </div>
      </section>
    </RefreshIndicator>
  );
}
