// The view of the tools page (see ToolsTabBarState).
import { IonContent, IonPage } from "@ionic/react";
import { useScreenState } from "../../../navigation/useScreenState";
import { useStatusBarStyle } from "../../../navigation/statusBar";
import { useScreenSize } from "../../../components/useScreenSize";
import { ChartChildTab } from "../../Charts/ChartChildTab";
import { ToolsTabBarState, type ToolsTabBarProps } from "./ToolsTabBarState";
import "./toolsTabBar.css";

export type { ToolsTabBarProps };

/** The app's blue, of the status bar and the top bar. */
const appBlue = 0xff4184f3;

/**
 * Draws the tab bar and the pages from the state object, which owns the selection. A panel exists
 * for each page, but only the selected one has its page mounted, so switching tabs unmounts the
 * page being left and whatever it kept in its own component state goes with it.
 */
export function ToolsTabBar(props: ToolsTabBarProps) {
  const state = useScreenState(() => new ToolsTabBarState(), props);
  useStatusBarStyle({ color: appBlue });
  const screen = useScreenSize();
  // A square screen counts as portrait here. pagesHeight draws the same line, treating only a
  // width greater than the height as landscape, so the two tests must change together or the lower
  // tabs and the page height would disagree.
  const portrait = screen.width <= screen.height;
  // The controller holds the only copy of the selection. A tap goes through selectTab to the
  // controller, whose listener calls setState.
  const selected = state.tabController.index;
  return (
    <IonPage data-testid="screen-ToolsTabBar">
      <div className="velto-tools-bar">
        <div className="velto-tools-tabs" role="tablist">
          {state.tabNames.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={i === selected}
              className={i === selected ? "velto-tools-tab velto-tools-tab-selected" : "velto-tools-tab"}
              onClick={() => state.selectTab(i)}
            >
              {name}
            </button>
          ))}
        </div>
        <button type="button" className="velto-tools-close" aria-label="Close" onClick={() => state.close()}>
          <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2" fill="none" />
          </svg>
        </button>
      </div>
      <IonContent>
        <div className="velto-tools-pages" style={{ height: state.pagesHeight(screen) }}>
          {state.pages.map((page, i) => (
            <div key={state.tabNames[i]} className="velto-tools-page" hidden={i !== selected} data-testid={`tools-page-${i}`}>
              {i === selected ? page : null}
            </div>
          ))}
        </div>
        {portrait ? (
          <ChartChildTab height={screen.height * 0.45} action={(side) => void state.navigateToBuyAndSell(side)} />
        ) : (
          <div style={{ height: 0 }} />
        )}
      </IonContent>
    </IonPage>
  );
}
