// The view of the holdings list (see HoldingsState).
import { createElement } from "react";
import type { UiContext } from "../../navigation/uiContext";
import { switchHomeTab } from "../../components/BottomNavigationBar/switchHomeTab";
import { AppTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import type { HoldingItem } from "../../models/Holdings";
import { HoldingsState, getHoldingTypeString, holdingsTexts as t } from "./HoldingsState";
import { HoldingsFilterModalNew } from "./HoldingsFilterModalNew";
import { holdingsFilterTexts } from "./HoldingsFilterModalNewState";
import { getInvestedRupees } from "./HoldingDetailsModalState";
import { PortfolioEmpty, PortfolioWait } from "./portfolioParts";
import { ListRowButton, PortfolioListPage, onScreenRow, usePortfolioList } from "./PortfolioListPage";
import {
  chipGrey, figure, integerText, labelGrey, percentColor, percentText, profitLossColor, rupeeText, shortestPrice, totalText,
  twoDecimals,
} from "./portfolioValues";

interface RowProps {
  readonly holding: HoldingItem;
  readonly index: number;
  readonly lp: number | undefined;
  readonly marketVal: number | undefined;
  readonly pl: unknown;
  readonly plp: number | undefined;
  readonly onOpen: (holding: HoldingItem, index: number) => void;
}

function HoldingRowContent({ holding: h, index, lp, marketVal, plp, onOpen }: RowProps) {
  const theme = useAppTheme();
  const neutral = theme.secondaryHeaderColor;
  const pl = figure(h.pl);
  const grey = argbToCss(chipGrey);
  return (
    <ListRowButton
      kind="holding"
      className="velto-position-row velto-holding-row"
      symbol={h.symbol}
      background={index % 2 === 0 ? theme.primaryColor : theme.pageBackgroundColor}
      onClick={() => onOpen(h, index)}
    >
      <span className="velto-position-start">
        <span>
          <span style={{ color: grey, fontSize: 12 }}>{t.invested}</span>
          <span style={{ fontSize: 14 }}>{getInvestedRupees(h.costPrice, h.remainingQuantity)}</span>
        </span>
        <span className="velto-position-symbol" style={{ width: "50vw" }}>{h.symbol}</span>
        <span style={{ color: grey, fontSize: 12, whiteSpace: "pre" }} data-testid="holding-quantity">
          {`${getHoldingTypeString(h.holdingType)}${integerText(h.remainingQuantity)}${t.at}${shortestPrice(h.costPrice)}`}
        </span>
      </span>
      <span className="velto-position-end">
        <span style={{ fontSize: 11 }}>
          <span style={{ color: grey }}>{t.current}</span>
          <span data-testid="holding-current">{rupeeText(marketVal)}</span>
        </span>
        <span>
          <span style={{ color: argbToCss(labelGrey) }}>{t.ltpLabel}</span>
          <span data-testid="holding-ltp">{shortestPrice(lp)}</span>
        </span>
        <span>
          <span data-testid="holding-pl" style={{ color: argbToCss(profitLossColor(pl, neutral)) }}>
            {twoDecimals(pl)}
          </span>
          <span data-testid="holding-plp" style={{ color: argbToCss(percentColor(plp, neutral)) }}>{`(${percentText(plp)})`}</span>
        </span>
      </span>
    </ListRowButton>
  );
}

/** One holding; renders again only when its place or its live figures changed, and only while on screen. */
const HoldingRow = onScreenRow(HoldingRowContent);

function openSortSheet(state: HoldingsState, ui: UiContext): void {
  ui.overlays.showSheet(() => createElement(HoldingsFilterModalNew, { sortPair: state.sortPair, onClear: state.onClear, onSort: state.onSort }), {
    className: "velto-portfolio-filter-sheet",
    label: holdingsFilterTexts.title,
  });
}

export function Holdings() {
  const { state, ui, theme } = usePortfolioList(() => new HoldingsState());
  const record = state.holdings;
  if (record === undefined) return <PortfolioWait testId="holdings-wait" />;
  const list = record.holdingItemList;
  if (list === undefined) {
    return (
      <PortfolioEmpty testId="holdings-empty" title={t.emptyTitle} hint="" link={t.emptyLink} onLink={() => switchHomeTab(0, state.gateway.bottomBarKey)} />
    );
  }
  const neutral = theme.secondaryHeaderColor;
  const totalColour = argbToCss(profitLossColor(record.totalPL, neutral));
  const head = (
    <div className="velto-holdings-totals">
      <div className="velto-holdings-totals-line">
        <span style={{ color: argbToCss(theme.textTheme.subtitle2.color) }}>{t.totalLabel}</span>
        <span>
          <span data-testid="holdings-total" style={{ fontSize: 16, fontWeight: 800, color: totalColour }}>
            {totalText(record.totalPL)}
          </span>
          <span data-testid="holdings-total-perc" style={{ marginLeft: 15, color: Number.isFinite(record.totalPLPerc ?? Number.NaN) ? totalColour : argbToCss(neutral) }}>
            {percentText(record.totalPLPerc)}
          </span>
        </span>
      </div>
      <div className="velto-holdings-totals-columns">
        <div>
          <span>{t.investment}</span>
          <span data-testid="holdings-investment">{rupeeText(record.totalInvestment)}</span>
        </div>
        <div>
          <span style={{ whiteSpace: "pre" }}>{t.currentValue}</span>
          <span data-testid="holdings-current">{rupeeText(record.currentValue)}</span>
        </div>
        <div style={{ width: "30vw" }} />
      </div>
    </div>
  );
  return (
    <PortfolioListPage
      kind="holding" state={state} hint={t.searchHint} head={head} onFilter={() => openSortSheet(state, ui)}
      dark={theme.primaryColorDark === AppTheme.darkThemePrimary} rows={list}
      row={(h, i) => (
        <HoldingRow key={`${h.symbol ?? ""}|${h.holdingType ?? ""}|${i}`} holding={h} index={i} lp={h.getQuoteData?.v.lp} marketVal={h.marketVal} pl={h.pl} plp={h.plp} onOpen={state.openDetails} />
      )}
    />
  );
}
