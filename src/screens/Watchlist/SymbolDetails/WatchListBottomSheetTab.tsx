// The detail tabs at the foot of the symbol detail sheet: "Market Depth", "Futures" and "Corp
// Actions". Only the selected page is mounted; a sideways drag moves one tab left or right, decided by
// the drag's last movement.
import { useRef } from "react";
import { MarketDepth } from "../../../components/MarketDepth";
import type { StockWidget } from "../../../models/StockWidget";
import { ScreenState } from "../../../navigation/ScreenState";
import { useScreenState } from "../../../navigation/useScreenState";
import { AppTheme } from "../../../themes/AppTheme";
import { useAppTheme } from "../../../themes/ThemeRoot";
import { argbToCss } from "../../../utils/ColorConstants";
import { CropActions } from "./CropActions";
import { Futures } from "./Futures";

/**
 * The order is tied to the page choice in `WatchListBottomSheetTab`, which goes by index, and the
 * length sets the last tab a drag can reach. A new title needs a page there as well.
 */
export const detailTabTitles = ["Market Depth", "Futures", "Corp Actions"] as const;

export interface WatchListBottomSheetTabProps {
  readonly stockWidget: StockWidget;
}

/** The strip's state: the current tab and the tab a drag in progress would go to. */
export class NestedTabBarState extends ScreenState<WatchListBottomSheetTabProps> {
  currentIndex = 0;
  /**
   * The drag's target, kept apart from `currentIndex` so that the page doesn't change until the
   * finger lifts.
   */
  pendingIndex = 0;

  /**
   * Sets both indices, so no target from an earlier drag outlives a tap on a tab.
   */
  selectTab(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.pendingIndex = index;
    });
  }

  /** One horizontal movement of a drag: right goes back a tab, left forward, within the three. */
  onDragUpdate(dx: number): void {
    // Starting again from the current tab makes the last movement decide. From tab 1, a movement
    // of +5 sets the target to 0 and a following -3 sets it to 2; a final movement of 0 leaves it
    // at 1.
    this.setState(() => {
      this.pendingIndex = this.currentIndex;
    });
    // At the first tab a rightward movement, and at the last tab a leftward one, keeps the target
    // on the current tab.
    if (dx > 0 && this.currentIndex > 0) this.pendingIndex = this.currentIndex - 1;
    else if (dx < 0 && this.currentIndex < detailTabTitles.length - 1) this.pendingIndex = this.currentIndex + 1;
  }

  /**
   * The target is at most one tab from the current one, so a drag of any length moves a single
   * step.
   */
  onDragEnd(): void {
    this.setState(() => {
      this.currentIndex = this.pendingIndex;
    });
  }
}

export function WatchListBottomSheetTab(props: WatchListBottomSheetTabProps) {
  const state = useScreenState(() => new NestedTabBarState(), props);
  const theme = useAppTheme();
  // The theme is recognised as dark by its primary dark colour; any other value gets the fixed
  // light gradient.
  const background =
    theme.primaryColorDark === AppTheme.darkThemePrimary
      ? `linear-gradient(${argbToCss(theme.pageBackgroundColor)}, ${argbToCss(theme.primaryColorDark)})`
      : "linear-gradient(#f7f7f7, #ffffff)";
  // The pointer's last x, undefined while no press is in progress. Refs hold the drag's
  // bookkeeping because changing them causes no render.
  const lastX = useRef<number | undefined>(undefined);
  const dragged = useRef(false);
  // The third branch takes every index other than 0 and 1. Switching tabs unmounts the previous
  // page, which is what ends the futures tab's showing.
  const page =
    state.currentIndex === 0 ? (
      <MarketDepth stockWidget={props.stockWidget} />
    ) : state.currentIndex === 1 ? (
      <Futures stockWidget={props.stockWidget} />
    ) : (
      <CropActions stockWidget={props.stockWidget} />
    );
  return (
    <div className="velto-detail-tabs" data-testid="detail-tabs" style={{ background }}>
      <div className="velto-detail-tabbar" role="tablist">
        {detailTabTitles.map((title, i) => (
          <button
            type="button"
            key={title}
            role="tab"
            aria-selected={state.currentIndex === i}
            className={state.currentIndex === i ? "velto-detail-tab velto-detail-tab-selected" : "velto-detail-tab"}
            onClick={() => state.selectTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        className="velto-detail-page"
        data-testid="detail-page"
        onPointerDown={(e) => {
          lastX.current = e.clientX;
          dragged.current = false;
        }}
        onPointerMove={(e) => {
          // Mouse movement without a press also arrives here and is ignored.
          if (lastX.current === undefined) return;
          // The step since the previous event, not the distance from the press: x going 100, 110,
          // 107 yields +10 and then -3, so the drag counts as leftward.
          const dx = e.clientX - lastX.current;
          lastX.current = e.clientX;
          dragged.current = true;
          state.onDragUpdate(dx);
        }}
        onPointerUp={() => {
          // Must be read before `lastX` is cleared. A press without movement is a tap on the
          // page's content and must not switch tabs.
          const wasDrag = lastX.current !== undefined && dragged.current;
          lastX.current = undefined;
          if (wasDrag) state.onDragEnd();
        }}
        onPointerCancel={() => {
          // A cancelled drag changes no tab. Its target may remain in the state, but the next
          // movement recalculates it and a plain tap doesn't use it.
          lastX.current = undefined;
        }}
      >
        {page}
      </div>
    </div>
  );
}
