// The view of the holdings list (see HoldingsState).
import { createElement } from "react";
import type { UiContext } from "../../navigation/uiContext";
import { switchHomeTab } from "../../components/BottomNavigationBar/switchHomeTab";
import { AppTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import type { FinalHolding, HoldingItem } from "../../models/Holdings";
import type { LiveRows } from "../../components/liveList/LiveRows";
import { rowCell, useLiveCells } from "../../components/liveList/useLiveCells";
import { profitWords, rowName, signedFigureName } from "../../components/liveList/rowNames";
import { HoldingsState, getHoldingTypeString, holdingsTexts as t } from "./HoldingsState";
import { HoldingsFilterModalNew } from "./HoldingsFilterModalNew";
import { holdingsFilterTexts } from "./HoldingsFilterModalNewState";
import { getInvestedRupees } from "./HoldingDetailsModalState";
import { PortfolioEmpty, PortfolioStaleNote, PortfolioWait } from "./portfolioParts";
import { ListRowButton, PortfolioListPage, liveRow, usePortfolioList } from "./PortfolioListPage";
import {
  chipGrey, figure, integerText, labelGrey, percentColor, percentText, profitLossColor, rupeeText, shortestPrice, totalText,
} from "./portfolioValues";
import { twoDecimals } from "../../utils/formatting";

/**
 * What a row needs from the list. The index sets the row's shading and goes with the holding to
 * onOpen.
 */
interface RowProps {
  readonly holding: HoldingItem;
  readonly index: number;
  readonly live: LiveRows;
  readonly onOpen: (holding: HoldingItem, index: number) => void;
}

/**
 * Splits the row in two. Invested, symbol and quantity are drawn by React, while the current
 * value, last price and profit are left as empty spans that the live cells fill through their
 * refs.
 */
function HoldingRowContent({ holding: h, index, live, onOpen }: RowProps) {
  const theme = useAppTheme();
  const neutral = theme.secondaryHeaderColor;
  const grey = argbToCss(chipGrey);
  // Built from cost price and remaining quantity, neither of them a market price, so it stays out
  // of the live cells. A cost of 800 and 10 remaining give ₹8000.00.
  const invested = getInvestedRupees(h.costPrice, h.remainingQuantity);
  const quantity = `${getHoldingTypeString(h.holdingType)}${integerText(h.remainingQuantity)}${t.at}${shortestPrice(h.costPrice)}`;
  // Writes the cells by name, and each name must match a cells.ref in the markup below. The
  // figures are read from the holding inside the callback, so each run takes its present values;
  // reading them outside would freeze them at the last draw.
  const cells = useLiveCells(live, h, (c) => {
    // One figure feeds the text, the colour and the spoken name, so the three cannot disagree.
    const pl = figure(h.pl);
    const current = rupeeText(h.marketVal);
    const ltp = shortestPrice(h.getQuoteData?.v.lp);
    const plText = twoDecimals(pl);
    const plp = percentText(h.plp);
    c.text("current", current);
    c.text("ltp", ltp);
    c.text("pl", plText);
    c.style("pl", "color", argbToCss(profitLossColor(pl, neutral)));
    // The brackets are for the eye only: the row's label further down uses the bare percentage.
    c.text("plp", `(${plp})`);
    c.style("plp", "color", argbToCss(percentColor(h.plp, neutral)));
    // Its texts in their order: "Invested ₹8000.00, NSE:SBIN-EQ, Holding 10 at ₹800.0, Current ₹8234.50, LTP: 823.45,
    // 234.50 profit, 2.93 %"
    c.attribute(rowCell, "aria-label", rowName([`${t.invested}${invested}`, h.symbol, quantity, `${t.current}${current}`, `${t.ltpLabel}${ltp}`, signedFigureName(plText, profitWords, plp)]));
  });
  // The shading follows the index, even rows taking primaryColor and odd ones pageBackgroundColor,
  // so a row that moves by one place must be drawn again.
  return (
    <ListRowButton
      rowRef={cells.row}
      kind="holding"
      className="velto-position-row velto-holding-row"
      symbol={h.symbol}
      background={index % 2 === 0 ? theme.primaryColor : theme.pageBackgroundColor}
      onClick={() => onOpen(h, index)}
    >
      {/* The parts kept apart as words of the row's text (see rowNames). */}
      <span className="velto-position-start">
        <span>
          <span style={{ color: grey, fontSize: 12 }}>{t.invested}</span>
          <span style={{ fontSize: 14 }}>{invested}</span>
        </span>{" "}
        <span className="velto-position-symbol" style={{ width: "50vw" }}>{h.symbol}</span>{" "}
        <span style={{ color: grey, fontSize: 12, whiteSpace: "pre" }} data-testid="holding-quantity">
          {quantity}
        </span>
      </span>{" "}
      <span className="velto-position-end">
        <span style={{ fontSize: 11 }}>
          <span style={{ color: grey }}>{t.current}</span>
          <span data-testid="holding-current" ref={cells.ref("current")} />
        </span>{" "}
        <span>
          <span style={{ color: argbToCss(labelGrey) }}>{t.ltpLabel}</span>
          <span data-testid="holding-ltp" ref={cells.ref("ltp")} />
        </span>{" "}
        <span>
          <span data-testid="holding-pl" ref={cells.ref("pl")} />
          <span data-testid="holding-plp" ref={cells.ref("plp")} />
        </span>
      </span>
    </ListRowButton>
  );
}

/**
 * One holding; React draws it again only when its place or its record changed. Its current value,
 * last price and profit are live cells, rewritten in the frame after a tick while the row is in or
 * near view.
 */
const HoldingRow = liveRow(HoldingRowContent);

/** The totals' figures, live cells of the publication. */
function HoldingsTotals({ record, live }: { record: FinalHolding; live: LiveRows }) {
  const theme = useAppTheme();
  // Tied to the record of one publication: a new record passed in as a prop gives the callback new
  // totals to read.
  const cells = useLiveCells(live, record, (c) => {
    const neutral = theme.secondaryHeaderColor;
    // The percentage borrows this colour instead of judging its own sign, so amount and percentage
    // match.
    const totalColour = argbToCss(profitLossColor(record.totalPL, neutral));
    c.text("total", totalText(record.totalPL));
    c.style("total", "color", totalColour);
    c.text("perc", percentText(record.totalPLPerc));
    // A missing or non-finite percentage has no direction to show and takes the neutral colour,
    // even when the total itself is coloured.
    c.style("perc", "color", Number.isFinite(record.totalPLPerc ?? Number.NaN) ? totalColour : argbToCss(neutral));
    c.text("investment", rupeeText(record.totalInvestment));
    c.text("current", rupeeText(record.currentValue));
  });
  // The figure spans have no children here because the callback above writes their text. A cell
  // added to one side needs its named counterpart on the other.
  return (
    <div className="velto-holdings-totals">
      <div className="velto-holdings-totals-line">
        <span style={{ color: argbToCss(theme.textTheme.subtitle2.color) }}>{t.totalLabel}</span>
        <span className="velto-holdings-totals-figures">
          <span data-testid="holdings-total" style={{ fontSize: 16, fontWeight: 800 }} ref={cells.ref("total")} />
          <wbr />
          <span data-testid="holdings-total-perc" style={{ marginLeft: 15 }} ref={cells.ref("perc")} />
        </span>
      </div>
      <div className="velto-holdings-totals-columns">
        <div>
          <span>{t.investment}</span>
          <span data-testid="holdings-investment" ref={cells.ref("investment")} />
        </div>
        <div>
          <span style={{ whiteSpace: "pre" }}>{t.currentValue}</span>
          <span data-testid="holdings-current" ref={cells.ref("current")} />
        </div>
        <div className="velto-holdings-totals-spacer" />
      </div>
    </div>
  );
}

/**
 * Opens the sort sheet over the list. Its choices go back through onClear and onSort, which are
 * handed over detached from the state and so must work without it as their receiver.
 */
function openSortSheet(state: HoldingsState, ui: UiContext): void {
  // The sort pair is read when the sheet's content is created, not when this function is entered.
  ui.overlays.showSheet(() => createElement(HoldingsFilterModalNew, { sortPair: state.sortPair, onClear: state.onClear, onSort: state.onSort }), {
    className: "velto-portfolio-filter-sheet",
    label: holdingsFilterTexts.title,
    opener: { opens: "holdings sort" },
  });
}

/**
 * Picks one of three views, and the order of the checks matters: waiting or failed first, then
 * empty, then the list. The later branches rely on the record being there.
 */
export function Holdings() {
  const { state, ui, theme } = usePortfolioList(() => new HoldingsState());
  const record = state.holdings;
  const list = record?.holdingItemList;
  // A missing list means two things. After a failed load it is unknown and gets the failure view
  // with a retry; without a failure it falls through to the empty view. With no record and no
  // failure the page simply waits, with no retry offered.
  if (record === undefined || (list === undefined && state.loadFailed)) {
    return <PortfolioWait testId="holdings-wait" retry={state.loadFailed ? state.retry : undefined} retryText={t.retry} failure={t.somethingWentWrong} />;
  }
  // Reached only with a record whose list is undefined. An empty array is not caught here and goes
  // on to the list page. The link switches the home screen to tab 0.
  if (list === undefined) {
    return (
      <PortfolioEmpty testId="holdings-empty" title={t.emptyTitle} hint="" link={t.emptyLink} onLink={() => switchHomeTab(0, state.gateway.bottomBarKey)} />
    );
  }
  const head = <HoldingsTotals record={record} live={state.liveRows} />;
  // A failed reload does not take the rows away: they stay, under a note with its own retry,
  // unlike the failed first load above. The row key ends in the index, so two holdings with the
  // same symbol and type still get different keys; the price is that a holding which changes place
  // is mounted anew.
  return (
    <PortfolioListPage
      kind="holding" state={state} hint={t.searchHint} head={head} onFilter={() => openSortSheet(state, ui)}
      note={state.reloadFailed ? <PortfolioStaleNote testId="holdings-stale" text={t.notReloaded} retryText={t.retry} onRetry={state.retryReload} /> : undefined}
      dark={theme.primaryColorDark === AppTheme.darkThemePrimary} rows={list}
      row={(h, i) => (
        <HoldingRow key={`${h.symbol ?? ""}|${h.holdingType ?? ""}|${i}`} holding={h} index={i} live={state.liveRows} onOpen={state.openDetails} />
      )}
    />
  );
}
