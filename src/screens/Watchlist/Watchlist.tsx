// The watchlist page: the tab strip of the client's custom watchlists with the add button, and the
// selected list's tab below it; "Retry" after a failed load, a spinner while loading, and the empty
// state with the add button for a client without lists.
import { useId, useMemo, useRef, type KeyboardEvent } from "react";
import { rovingTarget } from "../../components/rovingFocus";
import { CircularProgress } from "../../components/spinners";
import { useScreenState } from "../../navigation/useScreenState";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import { longPressKeyShortcuts, useLongPress, useSwipe } from "./gestures";
import { WatchlistEmptyState, WatchListTab } from "./WatchListTab";
import { WatchlistState } from "./WatchlistState";
import { editWatchlistByKeyDescription } from "./watchlistTexts";
import "./watchlist.css";

const noProps: Record<string, never> = Object.freeze({}) as Record<string, never>;

function AddIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#4184f3"
        d="M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
      />
    </svg>
  );
}

/**
 * One tab of the strip, a tab stop of its own: a tap, Enter or Space selects it; a long press, the
 * context-menu key or Shift+F10 opens its edit page. The arrow keys, Home and End move the focus
 * between the tabs without selecting (selecting loads the list and takes the feed).
 */
function TabLabel({ title, selected, onTap, onLongPress, onMoveKey, tabRef, describedBy }: {
  title: string;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  /** An arrow, Home or End key pressed on the tab. */
  onMoveKey: (e: KeyboardEvent) => void;
  tabRef: (el: HTMLButtonElement | null) => void;
  describedBy: string;
}) {
  const press = useLongPress(onLongPress, onTap);
  const onKeyDown = (e: KeyboardEvent) => {
    press.onKeyDown(e);
    if (!e.defaultPrevented) onMoveKey(e);
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-keyshortcuts={longPressKeyShortcuts}
      aria-describedby={describedBy}
      className={`velto-wl-tab-label${selected ? " velto-wl-tab-label-on" : ""}`}
      {...press}
      ref={tabRef}
      onKeyDown={onKeyDown}
    >
      {title}
    </button>
  );
}

export function Watchlist() {
  const state = useScreenState(() => new WatchlistState(), noProps);
  const theme = useAppTheme();
  const swipe = useSwipe((step) => state.swipe(step));
  const index = state.tabController.index;
  const editDescription = useId();
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const moveFocus = (from: number, e: KeyboardEvent) => {
    const to = rovingTarget(e.key, from, state.watchlists.length);
    if (to === undefined || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    e.preventDefault();
    tabs.current[to]?.focus();
  };
  const list = state.watchlists[index];
  const key = state.tabKeys[index];
  // Stable arguments for the shown tab: a new object only with a new list, position or key.
  const tabProps = useMemo(
    () =>
      list === undefined
        ? undefined
        : {
            callBackAfterDelete: (i: number) => state.callBackAfterDelete(i),
            fetchListOfWatchlist: (o: { comingFrom?: string; initTabIndex?: number }) => state.fetchListOfWatchlist(o),
            tabIndex: index,
            watchlist: list,
          },
    [state, list, index],
  );
  const bar = (children: React.ReactNode) => (
    <div className="velto-wl-bar" style={{ background: argbToCss(theme.primaryColorDark) }}>
      <div className="velto-wl-strip" role="tablist">
        {children}
      </div>
      <span id={editDescription} hidden>
        {editWatchlistByKeyDescription}
      </span>
      <button type="button" className="velto-wl-add velto-focus-inside" aria-label="Add Watchlist" onClick={() => void state.navigateToAddWatchlist()}>
        <AddIcon />
      </button>
    </div>
  );

  let content: React.ReactNode;
  if (state.loadFailed) {
    content = (
      <button type="button" className="velto-wl-retry" onClick={() => void state.retry()}>
        Retry
      </button>
    );
  } else if (state.watchlists.length > 0) {
    content = (
      <>
        {bar(
          state.watchlists.map((w, i) => (
            <TabLabel
              key={`${i}:${w.title ?? ""}`}
              title={w.title ?? ""}
              selected={i === index}
              onTap={() => state._toggleTab(i)}
              onLongPress={() => void state.editWatchlist(i)}
              onMoveKey={(e) => moveFocus(i, e)}
              tabRef={(el) => {
                tabs.current[i] = el;
              }}
              describedBy={editDescription}
            />
          )),
        )}
        <div className="velto-wl-view" {...swipe}>
          {tabProps !== undefined && key !== undefined ? (
            <WatchListTab key={keyId(key)} stateKey={key} {...tabProps} />
          ) : null}
        </div>
      </>
    );
  } else if (state.loaded) {
    content = (
      <>
        {bar(null)}
        <WatchlistEmptyState />
      </>
    );
  } else {
    content = (
      <div className="velto-wl-loading">
        <CircularProgress />
      </div>
    );
  }
  return (
    <section className="velto-watchlist" data-testid="home-tab-Watchlist" data-page="Watchlist">
      {content}
    </section>
  );
}

const keyIds = new WeakMap<object, number>();
let nextKeyId = 1;
/** A number of its own for each key object, so that a new key makes a new tab state. */
function keyId(key: object): number {
  let id = keyIds.get(key);
  if (id === undefined) {
    id = nextKeyId++;
    keyIds.set(key, id);
  }
  return id;
}
