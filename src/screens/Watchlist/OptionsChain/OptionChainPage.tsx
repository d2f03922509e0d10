// The options chain page: the title bar, the "LTP" / "OI" tabs with the expiry drop-down, the column
// header, and the rows of the selected tab, a progress circle while a chain loads, or "Retry".
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef } from "react";
import { CircularProgress } from "../../../components/spinners";
import { useUiContext } from "../../../navigation/contexts";
import { useScreenState } from "../../../navigation/useScreenState";
import type { OptionChainData } from "../../../models/OptionsChain";
import { logFailure } from "../../../utils/log";
import { OptionChainPageState, type OptionChainDeps, type OptionChainPageProps } from "./OptionChainPageState";
import { OptionsTab } from "./OptionsTab";
import { optionsChainTitle } from "./optionsRows";
import "./optionsChain.css";

export type { OptionChainPageProps } from "./OptionChainPageState";

/**
 * The position in this list is the state's selectedTab. The header suffix below tests for position
 * 0 by itself, so reordering the tabs means changing that test too.
 */
const tabs = [
  { title: "LTP", mode: "ltp" },
  { title: "OI", mode: "oi" },
] as const;

/**
 * Draws the fields of the state object and hands user actions back to it. The state is tied to
 * pageKey, through which code outside the page reaches it to deliver quotes. A tab change or an
 * expiry change goes through the state, which asks for a new render; the rows' live prices bypass
 * this component through state.liveRows.
 */
export function OptionChainPage(props: OptionChainPageProps & { deps?: OptionChainDeps }) {
  const state = useScreenState<OptionChainPageProps, OptionChainPageState>(() => new OptionChainPageState(props.deps), props, props.pageKey);
  const ui = useUiContext();
  // The x position of a press in progress, undefined between presses. It is a ref because a press
  // alone must not render the page again.
  const swipe = useRef<number | undefined>(undefined);

  // Stable callbacks, so that a rebuild of the page draws again only the rows whose props changed.
  const callbacks = useRef<{
    onScrolledToSpot: () => void;
    onRefresh: () => Promise<void>;
    openChart: () => void;
    openSymbolSheet: (symbol: string, index: number) => void;
    openFilterSheet: () => void;
    rowVisible: (c: OptionChainData | undefined, p: OptionChainData | undefined) => boolean;
    sideVisible: (s: OptionChainData | undefined) => boolean;
  } | null>(null);
  // Filled on the first render only, so these closures keep that render's state and rely on
  // useScreenState answering the same object later. The two visibility checks read the settings at
  // the time of the call, so their fixed identity does not freeze the filter.
  callbacks.current ??= {
    onScrolledToSpot: () => state.onScrolledToSpot(),
    // Returns the load's promise, so the caller can tell when the refresh has ended.
    onRefresh: () => state.refreshScreen(),
    // The rows expect no result here, so a rejection is caught and logged instead of being left
    // unhandled. The sheet opener below needs no catch, since showDetail logs its own failures.
    openChart: () => {
      state.navigateToChart().catch((e: unknown) => logFailure("chart", e));
    },
    openSymbolSheet: (symbol, index) => state.showDetail(symbol, index),
    openFilterSheet: () => state._settingModalBottomSheet(),
    rowVisible: (c, p) => state.optionRowVisibleOrNot(c, p),
    sideVisible: (s) => state.optionVisibleOrNot(s),
  };
  const cb = callbacks.current;

  // The first load sets state at once, which must not happen during a render, so it waits for the
  // effect. It runs once for a given state object.
  useEffect(() => {
    state.start();
  }, [state]);

  const suffix = state.selectedTab === 0 ? "(LTP)" : "(OI)";
  // The assertion holds while selectedTab is 0 or 1: the buttons pass a position from this list,
  // and the swipe below stops at both ends.
  const tab = tabs[state.selectedTab]!;
  return (
    <IonPage data-testid="options-chain-page">
      <div className="velto-chain-titlebar">
        <button type="button" aria-label="Back" className="velto-chain-back velto-hit-area" onClick={() => void ui.navigator.maybePop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
        <span className="velto-chain-title">{optionsChainTitle}</span>
      </div>
      <div className="velto-chain-band">
        <div className="velto-chain-tabs" role="tablist">
          {tabs.map((t, i) => (
            <button
              type="button"
              key={t.title}
              role="tab"
              aria-selected={state.selectedTab === i}
              className={state.selectedTab === i ? "velto-chain-tab velto-chain-tab-selected" : "velto-chain-tab"}
              onClick={() => state.selectTab(i)}
            >
              {t.title}
            </button>
          ))}
        </div>
        <div />
        <label className="velto-chain-expiry">
          <span>Expiry</span>
          <select
            aria-label="Expiry"
            value={String(state.selectedExpiryIndex)}
            onChange={(e) => state.selectExpiry(Number(e.currentTarget.value))}
          >
            {state.expiryLabels.map((label, i) => (
              <option key={i} value={String(i)}>
                {label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="velto-chain-header">
        <span>
          {"Call "}
          {suffix}
        </span>
        <strong>Strike</strong>
        <span>
          {"Put "}
          {suffix}
        </span>
      </div>
      <IonContent scrollY={false}>
        <div
          className="velto-chain-body"
          onPointerDown={(e) => {
            swipe.current = e.clientX;
          }}
          onPointerUp={(e) => {
            // The start is taken and cleared before anything else, so a release whose press began
            // outside this area, or a second release, is ignored.
            const start = swipe.current;
            swipe.current = undefined;
            if (start === undefined) return;
            const dx = e.clientX - start;
            // A drag from x 300 to 210 gives -90 and moves from LTP to OI; one of exactly 80
            // pixels changes nothing. The bounds keep a swipe on the last or first tab from
            // leaving the list.
            if (dx < -80 && state.selectedTab < tabs.length - 1) state.selectTab(state.selectedTab + 1);
            else if (dx > 80 && state.selectedTab > 0) state.selectTab(state.selectedTab - 1);
          }}
        >
          {state.loadFailed ? (
            <button type="button" className="velto-chain-retry" onClick={() => void state.retry()}>
              Retry
            </button>
          ) : state.isLoading ? (
            <div className="velto-chain-progress">
              <CircularProgress />
            </div>
          ) : (
            <OptionsTab
              key={tab.mode}
              mode={tab.mode}
              underlying={state.underlying}
              chainModel={state.shownChain}
              spotIndex={state.shownSpotIndex}
              scrollToSpot={state.scrollToSpot}
              onScrolledToSpot={cb.onScrolledToSpot}
              onRefresh={cb.onRefresh}
              openChart={cb.openChart}
              openSymbolSheet={cb.openSymbolSheet}
              openFilterSheet={cb.openFilterSheet}
              rowVisible={cb.rowVisible}
              sideVisible={cb.sideVisible}
              live={state.liveRows}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
