// The home screen's view: a scrolling page whose header holds the quick view and a floating app bar,
// whose body is the current tab's page (or the offline view), above the bottom navigation bar.
import { IonPage } from "@ionic/react";
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { CoBottomNavigationBar } from "../../components/BottomNavigationBar/CoBottomNavigationBar";
import type { BottomNavigationBarItem } from "../../components/BottomNavigationBar/BottomNavigationBarState";
import { useWillPop } from "../../navigation/AppNavigator";
import { Routes, SlideRoute } from "../../navigation/routes";
import { useScreenState } from "../../navigation/useScreenState";
import { useStatusBarStyle } from "../../navigation/statusBar";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import { HomeState, type HomeDeps } from "./HomeState";
import {
  appBarCornerRadius,
  expandedHeightShare,
  homeBlue,
  homeStatusBar,
  homeTabs,
  labelFontWidthDivisor,
  selectedIconWidthDivisor,
  toolbarHeight,
  unselectedIconSize,
} from "./homeTabs";
import { QuickView } from "./QuickView";
import { tabImages } from "./tabImages";
import { homePages } from "./tabs";
import "./home.css";

const white = 0xffffffff;
const redAccent = 0xffff5252;
const red = 0xfff44336;

/** One image of the tab table, painted in `color` (the tile's icon colour when not given). */
export function TabImage({ asset, size, color }: { asset: string; size?: string; color?: number }) {
  const src = tabImages.get(asset) ?? "";
  const style = {
    width: size ?? "var(--velto-tile-icon-size)",
    height: size ?? "var(--velto-tile-icon-size)",
    backgroundColor: color !== undefined ? argbToCss(color) : "var(--velto-tile-icon-color)",
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
  } as CSSProperties;
  return <span className="velto-home-tab-image" data-asset={asset} role="img" aria-hidden="true" style={style} />;
}

/** The bar items of the five tabs. */
export function homeBarItems(): BottomNavigationBarItem[] {
  return homeTabs.map((tab) => ({
    icon: <TabImage asset={tab.unselectedImage} size={`${unselectedIconSize}px`} />,
    activeIcon: <TabImage asset={tab.selectedImage} color={white} size={`calc(100vw / ${selectedIconWidthDivisor})`} />,
    title: (
      <span className="velto-home-bar-label" style={{ color: argbToCss(white), fontSize: `calc(100vw / ${labelFontWidthDivisor})` }}>
        {tab.barLabel}
      </span>
    ),
    backgroundColor: homeBlue,
    description: tab.title,
  }));
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? "M12 19V5M5 12l7-7 7 7" : "M12 5v14M5 12l7 7 7-7"} fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function OfflineView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="velto-home-offline" data-testid="home-offline">
      <p>No Internet Connection</p>
      <button
        type="button"
        className="velto-home-retry"
        style={{ color: argbToCss(red), borderColor: argbToCss(redAccent) }}
        onClick={onRetry}
      >
        Retry
      </button>
    </div>
  );
}

const noProps: Record<string, never> = Object.freeze({}) as Record<string, never>;

export interface HomeProps {
  /** Services in place of the app's own (tests). */
  readonly deps?: Partial<HomeDeps>;
}

/** The home screen. */
export function Home({ deps }: HomeProps = {}): ReactNode {
  const state = useScreenState(() => new HomeState({ pages: homePages, ...deps }), noProps);
  const theme = useAppTheme();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const quickViewRef = useRef<HTMLDivElement | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);
  const lastTop = useRef(0);
  // How far the floating app bar is scrolled away (0: fully shown).
  const [barHidden, setBarHidden] = useState(0);
  // The bar's full height, so that a page's own pinned header can sit just below the visible bar.
  const [barHeight, setBarHeight] = useState(0);
  const items = useMemo(homeBarItems, []);
  useStatusBarStyle(homeStatusBar);

  // The back button asks before the app closes; the page itself never pops (the app closes instead).
  useWillPop(async () => {
    await state.onBack();
    return false;
  });

  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    state.scrollController.attach(box);
    return () => state.scrollController.detach(box);
  }, [state]);

  // Measured once and again only when the bar's size changes (a rotation, the title), not per scroll.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const measure = () => setBarHeight(bar.offsetHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  // Another tab (or the offline view) starts at its own top, right below a fully shown bar; the quick
  // view stays scrolled away if it was. Without this the new page would open at the old page's offset
  // (clamped to its own length) and under a half-hidden bar.
  const pageKey = state.online ? `tab-${state.currentTab}` : "offline";
  const shownPage = useRef(pageKey);
  useLayoutEffect(() => {
    if (shownPage.current === pageKey) return;
    shownPage.current = pageKey;
    const box = scrollRef.current;
    if (!box) return;
    const barTop = quickViewRef.current?.offsetHeight ?? 0;
    box.scrollTop = Math.min(box.scrollTop, barTop);
    lastTop.current = box.scrollTop;
    setBarHidden(0);
  }, [pageKey]);

  const onScroll = () => {
    const box = scrollRef.current;
    if (!box) return;
    const top = box.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    // The bar floats: it leaves with the content and comes back as soon as the content scrolls back.
    const barTop = quickViewRef.current?.offsetHeight ?? 0;
    const past = Math.max(0, top - barTop);
    const height = barRef.current?.offsetHeight ?? 0;
    setBarHidden((h) => Math.min(past, height, Math.max(0, h + delta)));
    state.scrollController.notifyListeners();
  };

  const appBar: CSSProperties = {
    background: argbToCss(homeBlue),
    borderBottomLeftRadius: `${appBarCornerRadius}px`,
    borderBottomRightRadius: `${appBarCornerRadius}px`,
    minHeight: `calc(var(--ion-safe-area-top, 0px) + max(${toolbarHeight}px, ${expandedHeightShare * 100}vh))`,
    transform: barHidden > 0 ? `translateY(${-barHidden}px)` : undefined,
  };

  return (
    <IonPage className="velto-home" style={{ background: argbToCss(theme.primaryColorDark) }} data-testid="screen-Home">
      <div
        className="velto-home-scroll"
        ref={scrollRef}
        onScroll={onScroll}
        style={{ "--velto-home-bar-visible": `${Math.max(0, barHeight - barHidden)}px` } as CSSProperties}
      >
        <div ref={quickViewRef} className="velto-home-quick-view-slot">
          {state.isQuickViewShown ? (
            <QuickView
              isShown={state.isQuickViewShown}
              close={state.closeQuickView}
              account={state.quickViewAccount}
              scrollController={state.scrollController}
            />
          ) : null}
        </div>
        <header ref={barRef} className="velto-home-app-bar" style={appBar}>
          <div className="velto-home-toolbar" style={{ height: `${toolbarHeight}px` }}>
            <button
              type="button"
              className="velto-home-arrow"
              aria-label={state.isQuickViewShown ? "Hide quick view" : "Show quick view"}
              aria-expanded={state.isQuickViewShown}
              onClick={() => state.toggleQuickView()}
            >
              <Arrow up={state.isQuickViewShown} />
            </button>
            <h1 className="velto-home-title" style={{ color: argbToCss(white) }}>
              {state.title}
            </h1>
          </div>
        </header>
        <main className="velto-home-body" key={pageKey}>
          {state.online ? state.currentPage : <OfflineView onRetry={() => void state.initFunction().catch(() => undefined)} />}
        </main>
      </div>
      <CoBottomNavigationBar
        items={items}
        onTap={state.onTabTapped}
        currentIndex={state.currentTab}
        globalKey={state.gateway.bottomBarKey}
        backgroundColor={theme.primaryColorDark}
      />
    </IonPage>
  );
}

/** The route of the named route "/Home": a new home screen sliding in from the right. */
export function homeRoute(): SlideRoute {
  return new SlideRoute(<Home />, { routeName: Routes.home });
}
