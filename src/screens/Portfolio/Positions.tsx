// The view of the positions list (see PositionsState).
import { createElement } from "react";
import type { UiContext } from "../../navigation/uiContext";
import { switchHomeTab } from "../../components/BottomNavigationBar/switchHomeTab";
import { AppTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import type { NetPosition, PositionsModal } from "../../models/Positions";
import type { LiveRows } from "../../components/liveList/LiveRows";
import { rowCell, useLiveCells } from "../../components/liveList/useLiveCells";
import { profitWords, rowName, signedFigureName } from "../../components/liveList/rowNames";
import { PortfolioEmpty, PortfolioStaleNote, PortfolioWait } from "./portfolioParts";
import { ListRowButton, PortfolioListPage, liveRow, usePortfolioList } from "./PortfolioListPage";
import { PositionsState, filterGrey, positionsTexts } from "./PositionsState";
import { PositionsFilterModal } from "./PostionsFilterModal";
import { positionsFilterTexts } from "./PostionsFilterModalState";
import { ExitIcon } from "./portfolioIcons";
import {
  chipGrey, getOnlyTypeColor, getOnlyTypeString, getTypeString, labelGrey, profitLossColor, shortestPrice,
  totalText,
} from "./portfolioValues";
import { twoDecimals } from "../../utils/formatting";

/**
 * `netQty` comes as a value of its own although the record carries one: the row's background and
 * its `data-open` are drawn from it at render, while the live cells read `p.ltp` and `p.pl` off
 * the record each time they run.
 */
interface RowProps {
  readonly position: NetPosition;
  readonly index: number;
  readonly netQty: number | undefined;
  readonly live: LiveRows;
  readonly onOpen: (position: NetPosition, index: number) => void;
}

/**
 * The row has two ways of drawing. Symbol, terms and background come from the render; the two
 * figure spans are left empty in the markup and get their text from the `useLiveCells` callback
 * through `cells.ref`. A figure written straight into the markup would stay as it was until the
 * next render.
 */
function PositionRowContent({ position: p, index, netQty, live, onOpen }: RowProps) {
  const theme = useAppTheme();
  const row = p.getQuoteData?.symbolRow;
  // Without a symbol-master row the name is shown blank, though `p.symbol` still goes to the
  // button as its `symbol`.
  const symbol = row !== undefined && row.length > 0 ? p.symbol : "";
  // The same three parts, in the same order, as the second line of the row, so the spoken name and
  // the visible text agree.
  const terms = `${p.productType ?? ""}${getOnlyTypeString(p)}${getTypeString(p)}`;
  // The label is rewritten in the same pass as the figures, from the same `ltp` and `pl` strings,
  // so it can't lag behind what is shown. The callback uses the `symbol`, `terms` and theme of its
  // render.
  const cells = useLiveCells(live, p, (c) => {
    const ltp = shortestPrice(p.ltp);
    const pl = twoDecimals(p.pl);
    c.text("ltp", ltp);
    c.text("pl", pl);
    c.style("pl", "color", argbToCss(profitLossColor(p.pl, theme.secondaryHeaderColor)));
    // Its texts in their order: "NSE:SBIN-EQ, INTRADAY Long 10 at 812.50, LTP: 823.45, 109.50 profit"
    c.attribute(rowCell, "aria-label", rowName([symbol, terms, `${positionsTexts.ltpLabel}${ltp}`, signedFigureName(pl, profitWords)]));
  });
  // Only a quantity of exactly 0 counts as closed: 10 and -10 are open, and so is an undefined
  // quantity, because `undefined !== 0` is true.
  return (
    <ListRowButton
      rowRef={cells.row}
      kind="position"
      className="velto-position-row"
      symbol={p.symbol}
      data={{ "data-product": p.productType ?? "", "data-open": netQty !== 0 }}
      background={netQty !== 0 ? theme.primaryColor : theme.pageBackgroundColor}
      onClick={() => onOpen(p, index)}
    >
      {/* The parts kept apart as words of the row's text (see rowNames). */}
      <span className="velto-position-start">
        <span className="velto-position-symbol">{symbol}</span>{" "}
        <span className="velto-position-line2">
          <span style={{ color: argbToCss(chipGrey) }}>{p.productType}</span>
          <span style={{ color: argbToCss(getOnlyTypeColor(p)) }}>{getOnlyTypeString(p)}</span>
          <span style={{ color: argbToCss(chipGrey) }}>{getTypeString(p)}</span>
        </span>
      </span>{" "}
      <span className="velto-position-end">
        <span>
          <span style={{ color: argbToCss(labelGrey), fontSize: 14 }}>{positionsTexts.ltpLabel}</span>
          <span data-testid="position-ltp" ref={cells.ref("ltp")} />
        </span>{" "}
        <span data-testid="position-pl" ref={cells.ref("pl")} />
      </span>
    </ListRowButton>
  );
}

/**
 * One position; React draws it again only when its place or its record changed. Its last price and
 * profit are live cells, rewritten in the frame after a tick while the row is in or near view.
 */
const PositionRow = liveRow(PositionRowContent);

/** The total line's figure, a live cell of the reply. */
function PositionsTotal({ reply, live }: { reply: PositionsModal; live: LiveRows }) {
  const theme = useAppTheme();
  // The cell is tied to the reply rather than to a row. A reply without `overallPositions` gives
  // an undefined total, which `totalText` and `profitLossColor` both receive as it is.
  const cells = useLiveCells(live, reply, (c) => {
    const total = reply.overallPositions?.plTotal;
    c.text("total", totalText(total));
    c.style("total", "color", argbToCss(profitLossColor(total, theme.secondaryHeaderColor)));
  });
  return <span data-testid="positions-total" style={{ fontSize: 18 }} ref={cells.ref("total")} />;
}

/** Opens the filter and sort sheet, built from the list's current choices. */
function openFilterSheet(state: PositionsState, ui: UiContext): void {
  ui.overlays.showSheet(
    () => {
      // Read inside the builder, so the sheet starts from the choices in force when it is built,
      // not from those captured with an earlier render of the list.
      const f = state.filter;
      // The chips to offer come from the first load's reply. The shown list may be narrowed: with
      // NSE chosen it could hold no BSE row, and a chip list taken from it would then lose BSE.
      const startup = state.startupPositions;
      // Both lists are copied, so the sheet can't change the kept reply's arrays, and a missing
      // one becomes empty. The callbacks are passed as bare references and therefore must work
      // without being called on `state`.
      return createElement(PositionsFilterModal, {
        exchangeList: startup?.exchanges !== undefined ? [...startup.exchanges] : [],
        typeList: startup?.productTypes !== undefined ? [...startup.productTypes] : [],
        isNSE: f.isNSE, isBSE: f.isBSE, isMCX: f.isMCX, isMargin: f.isMargin,
        isIntraday: f.isIntraday, isCO: f.isCO, isBO: f.isBO, isCNC: f.isCNC,
        onlyOpen: f.onlyOpen,
        sortPair: f.sortPair,
        onNSE: state.onNSE, onBSE: state.onBSE, onMCX: state.onMCX,
        onIntraday: state.onIntraday, onBO: state.onBO, onCO: state.onCO, onMargin: state.onMargin, onCNC: state.onCNC,
        onClear: state.onClear, onOnlyOpen: state.onOnlyOpen, onSort: state.onSort,
      });
    },
    { className: "velto-portfolio-filter-sheet", label: positionsFilterTexts.title, opener: { opens: "positions filter" } },
  );
}


/**
 * Chooses between three screens, and the order of the tests matters: waiting or failed first, then
 * empty, then the list. A failed first load also has no rows, so testing for emptiness first would
 * tell the user there are no positions when the load had failed.
 */
export function Positions() {
  const { state, ui, theme } = usePortfolioList(() => new PositionsState());
  const reply = state.positions;
  const list = reply?.netPositions;
  // Rows that are already there win over a failure: with a list present `loadFailed` isn't looked
  // at, and a failed reload shows up only as the note above the rows.
  if (reply === undefined || (list === undefined && state.loadFailed)) {
    return (
      <PortfolioWait testId="positions-wait" retry={state.loadFailed ? state.retry : undefined} retryText={positionsTexts.retry}
        failure={positionsTexts.somethingWentWrong} />
    );
  }
  // Only an absent list is the empty state. An array of length 0, such as a search without a match
  // may leave, goes on to the list page and so keeps the search field and filter button in reach.
  if (list === undefined) {
    return (
      <PortfolioEmpty
        testId="positions-empty"
        title={positionsTexts.emptyTitle}
        hint={positionsTexts.emptyHint}
        link={positionsTexts.emptyLink}
        onLink={() => switchHomeTab(0, state.gateway.bottomBarKey)}
      />
    );
  }
  const head = (
    <div className="velto-positions-total">
      <span style={{ fontSize: 13, color: argbToCss(theme.textTheme.subtitle2.color) }}>{positionsTexts.totalLabel}</span>
      <PositionsTotal reply={reply} live={state.liveRows} />
    </div>
  );
  const exitAll = (
    <button type="button" className="velto-icon-button velto-hit-area velto-hit-sides velto-exit-all" aria-label="Exit all positions" onClick={() => void state.showExitAllDialog()}>
      <ExitIcon color={filterGrey} />
    </button>
  );
  // The row key ends in the index, so two rows with equal id, symbol, product and side still get
  // distinct keys; in return, a row that moves to another place is mounted anew.
  return (
    <PortfolioListPage kind="position" state={state} hint={positionsTexts.searchHint} head={head} searchExtras={exitAll}
      note={state.reloadFailed ? <PortfolioStaleNote testId="positions-stale" text={positionsTexts.notReloaded} retryText={positionsTexts.retry} onRetry={state.retryReload} /> : undefined}
      onFilter={() => openFilterSheet(state, ui)} dark={theme.primaryColor === AppTheme.darkThemePrimary} rows={list}
      row={(p, i) => (
        <PositionRow key={`${p.id ?? ""}|${p.symbol ?? ""}|${p.productType ?? ""}|${String(p.side)}|${i}`} position={p} index={i} netQty={p.netQty} live={state.liveRows} onOpen={state.openDetails} />
      )}
    />
  );
}
