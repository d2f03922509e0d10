// The quick-view panel of the home header (see QuickViewState): the available balance, which leads
// to the Account tab, and the two favourites with live prices, which open their charts.
import { useRef } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import { useUiContext } from "../../navigation/contexts";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { CircularProgress } from "../../components/spinners";
import { Curves } from "../../components/BottomNavigationBar/animation";
import { HomeTabIndex, switchHomeTab } from "../../components/BottomNavigationBar/switchHomeTab";
import type { SymbolClass } from "../../models/Watchlists";
import type { ScrollController } from "./ScrollController";
import { QuickViewState, favouriteTexts, quickViewTexts } from "./QuickViewState";

export interface QuickViewProps {
  readonly isShown: boolean;
  /** The close action. */
  readonly close: () => void;
  /** The account action. */
  readonly account: () => void;
  readonly scrollController: ScrollController;
}

const noProps = {} as Record<string, never>;

function Favourite({ f, onTap }: { f: SymbolClass | undefined; onTap: () => void }) {
  if (f === undefined) return <div style={{ flex: 1 }} />;
  const t = favouriteTexts(f);
  return (
    <button type="button" data-testid="quick-view-favourite" onClick={onTap} style={{ flex: 1, textAlign: "left", border: "none", background: "transparent", color: "inherit", padding: 8 }}>
      <div>{f.symbol ?? ""}</div>
      <div data-testid="quick-view-favourite-price">{t.price}</div>
      <div data-testid="quick-view-favourite-change" style={{ color: t.tone === "down" ? "#df514c" : t.tone === "up" ? "#00c471" : "inherit" }}>{t.change}</div>
    </button>
  );
}

export function QuickView({ isShown, close, account, scrollController }: QuickViewProps) {
  const state = useScreenState<Record<string, never>, QuickViewState>(() => new QuickViewState(), noProps);
  const ui = useUiContext();
  const theme = useAppTheme();
  const lastY = useRef<number | undefined>(undefined);
  if (state.mounted) state.refresh();
  const balance = state.balanceText ?? "";
  const color = new UtilityMethods().getProfitLossColorWithString(balance, { context: ui.theme });
  return (
    <section
      className="velto-home-quick-view"
      data-testid="quick-view"
      style={{ background: argbToCss(theme.primaryColorDark), touchAction: "none" }}
      onPointerDown={(e) => (lastY.current = e.clientY)}
      onPointerMove={(e) => {
        if (lastY.current === undefined) return;
        const dy = e.clientY - lastY.current;
        lastY.current = e.clientY;
        if (dy > 100) void scrollController.animateTo(scrollController.maxScrollExtent - 300, { durationMs: 500, curve: Curves.easeOut });
      }}
      onPointerUp={() => (lastY.current = undefined)}
    >
      <div className="velto-home-quick-view-header">
        <h3>{quickViewTexts.title}</h3>
        {isShown ? (
          <button type="button" className="velto-home-quick-view-clear" aria-label="Close quick view" onClick={close}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span>{quickViewTexts.fundsAvailable}</span>
        {state.fundsLoading ? <CircularProgress size={14} strokeWidth={2} /> : null}
      </div>
      <div role="button" tabIndex={0} onClick={account} style={{ padding: "6px 0" }}>
        <button
          type="button"
          className="velto-home-quick-view-all"
          data-testid="quick-view-balance"
          aria-label={quickViewTexts.all}
          onClick={(e) => {
            e.stopPropagation();
            switchHomeTab(HomeTabIndex.account);
          }}
          style={{ display: "block", textAlign: "left" }}
        >
          <span style={{ display: "block" }}>{quickViewTexts.all}</span>
          <span style={color === undefined ? undefined : { color: argbToCss(color) }}>{state.balanceLine}</span>
        </button>
      </div>
      <hr style={{ borderColor: "rgba(127,127,127,0.4)" }} />
      <div>{quickViewTexts.favourites}</div>
      <div style={{ display: "flex" }}>
        <Favourite f={state.favourite1} onTap={() => void state.openFavourite(1)} />
        <Favourite f={state.favourite2} onTap={() => void state.openFavourite(2)} />
      </div>
    </section>
  );
}
