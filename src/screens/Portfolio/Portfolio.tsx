// The view of the Portfolio tab (see PortfolioState): the two sub-tabs with their badges over the
// page of the selected one. Swiping the page or tapping a tab switches.
import { useScreenState } from "../../navigation/useScreenState";
import { useHorizontalSwipe } from "../../components/useHorizontalSwipe";
import { HLD_POS } from "../../components/HLD_POS/HLD_POS";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { Holdings } from "./Holdings";
import { Positions } from "./Positions";
import { PortfolioState, portfolioTabTitles } from "./PortfolioState";
import { accentBlue } from "./portfolioValues";
import "./portfolio.css";

/**
 * One frozen object for all renders, so the props handed to `useScreenState` keep the same
 * identity.
 */
const noProps = Object.freeze({}) as Record<string, never>;

/**
 * Holds no selection itself: taps and swipes both go to the state, and the index read back from
 * its tab controller decides the highlighted tab and the page below it.
 */
export function Portfolio() {
  const state = useScreenState(() => new PortfolioState(), noProps);
  const theme = useAppTheme();
  const selected = state.tabController.index;

  // The hook supplies the pointer handlers put on the pager, not on the tab row, so a swipe counts
  // only when it is made over the page.
  const swipe = useHorizontalSwipe((step) => state.onSwiped(step));

  // Only the selected page is rendered. Switching unmounts the other one, so whatever a page must
  // keep across a switch can't live in its components. Index 0 is Positions and any other index
  // shows Holdings, an order that `portfolioTabTitles` and `badgeText` have to share.
  return (
    <section className="velto-portfolio" data-testid="home-tab-Portfolio" data-page="Portfolio">
      <div className="velto-portfolio-tabs" role="tablist">
        {portfolioTabTitles.map((title, i) => {
          const on = i === selected;
          return (
            <button key={title} type="button" role="tab" aria-selected={on} className="velto-portfolio-tab" onClick={() => state.onTabTapped(i)}>
              <span
                className="velto-portfolio-tab-label"
                style={{
                  color: argbToCss(on ? accentBlue : theme.textTheme.headline6.color),
                  fontWeight: on ? 800 : 400,
                  borderBottom: `2px solid ${on ? argbToCss(accentBlue) : "transparent"}`,
                }}
              >
                {title}
              </span>
              <HLD_POS text={state.badgeText(i)} size={8} testId={`portfolio-badge-${title}`} />
            </button>
          );
        })}
      </div>
      <div className="velto-portfolio-pager" onPointerDown={swipe.onPointerDown} onPointerUp={swipe.onPointerUp}>
        {selected === 0 ? <Positions key="positions" /> : <Holdings key="holdings" />}
      </div>
    </section>
  );
}
