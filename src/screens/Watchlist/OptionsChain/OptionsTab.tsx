// The table of one tab of the options chain: per strike the call, the strike and the put, with a bar
// for each side's open interest or volume, and the spot-price row among them, pinned to the top or
// bottom edge while it is scrolled out of view. A live price rewrites only the cells it changed, in the
// next frame, without rendering the table.
//
// For assistive technology it is a grid: a row per strike, each side a cell named by its strike, side
// and figures ("22600 call, 517.75, 28.68 % up"). Each row is one tab stop (the side last moved to, or
// the one the row has); the arrow keys move between the rows and between the call and the put, Home
// and End to the first and last row; Enter or Space opens the side's symbol sheet, as a tap does.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { pressKeys } from "../../../components/rovingFocus";
import { CircularProgress } from "../../../components/spinners";
import type { LiveRows } from "../../../components/liveList/LiveRows";
import { rowCell, useLiveCells } from "../../../components/liveList/useLiveCells";
import { useLiveWindow } from "../../../components/liveList/useLiveWindow";
import { useScreenSize } from "../../../components/useScreenSize";
import type { OptionChainData, OptionChainModel } from "../../../models/OptionsChain";
import { ScreenState } from "../../../navigation/ScreenState";
import { useScreenState } from "../../../navigation/useScreenState";
import { isDarkTheme, type ThemeData } from "../../../themes/AppTheme";
import { useAppTheme } from "../../../themes/ThemeRoot";
import { argbToCss } from "../../../utils/ColorConstants";
import { logFailure } from "../../../utils/log";
import { UtilityMethods } from "../../../utils/UtilityMethods";
import chartIcon from "../../../assets/images/chart.svg";
import type { ChainUnderlying } from "./OptionChainPageState";
import { chainCellName, getStrikePrice, optionsChainTitle, getWidthOfBar, pinnedSpot, sideTexts, spotOffset, spotTexts, type PinnedSpot } from "./optionsRows";

export interface OptionsTabProps {
  readonly mode: string;
  readonly underlying: ChainUnderlying;
  readonly chainModel: OptionChainModel | undefined;
  readonly spotIndex: number;
  readonly scrollToSpot: boolean;
  readonly onScrolledToSpot: () => Promise<void> | void;
  readonly onRefresh: () => Promise<void>;
  readonly openChart: () => void;
  readonly openSymbolSheet: (symbol: string, index: number) => void;
  readonly openFilterSheet: () => void;
  /** The page's visibility rules. */
  readonly rowVisible: (call: OptionChainData | undefined, put: OptionChainData | undefined) => boolean;
  readonly sideVisible: (side: OptionChainData | undefined) => boolean;
  /** The page's options and underlying whose figures changed. */
  readonly live: LiveRows;
}

/** The table's own state: the copies it draws from and the spot row's three copies. */
export class OptionsTabState extends ScreenState<OptionsTabProps> {
  chainModel: OptionChainModel | undefined;
  underlying!: ChainUnderlying;
  spotIndex = 0;
  pinned: PinnedSpot = { top: false, bottom: false, inline: true };
  scrollTracking = false;
  /** The page's request to scroll to the spot row, not yet carried out. */
  scrollRequest = false;
  /** The side whose cell is each row's tab stop (where the row has it): the one the keys moved to last. */
  stopSide: ChainSide = "ce";

  override initState(): void {
    this.take();
    this.scrollRequest = this.props.scrollToSpot;
  }

  private take(): void {
    this.chainModel = this.props.chainModel;
    this.underlying = this.props.underlying;
    this.spotIndex = this.props.spotIndex;
  }

  override didUpdateWidget(old: OptionsTabProps): void {
    if (this.props.scrollToSpot || this.props.chainModel !== old.chainModel) this.take();
    if (this.props.scrollToSpot) this.scrollRequest = true;
  }

  /** A scroll update with the rows on screen. */
  onScroll(visible: readonly number[]): void {
    if (!this.scrollTracking) return;
    const next = pinnedSpot(visible, this.spotIndex);
    const p = this.pinned;
    if (next.top === p.top && next.bottom === p.bottom && next.inline === p.inline) return;
    this.setState(() => {
      this.pinned = next;
    });
  }

  startTracking(): void {
    this.setState(() => {
      this.scrollTracking = true;
    });
  }

  /** The keys moved to a side: it becomes each row's tab stop. */
  setStopSide(side: ChainSide): void {
    if (side === this.stopSide) return;
    this.setState(() => {
      this.stopSide = side;
    });
  }
}

export type ChainSide = "ce" | "pe";

const utility = new UtilityMethods();
const divider = "#dcdcdc";

/** The colour of a change: profit or loss by its sign, the text colour at 0 and for no figure. */
function changeColor(change: number | undefined, theme: ThemeData): string {
  const c = change === undefined || change === 0 ? undefined : utility.getProfitLossColorWithDouble(change);
  return argbToCss(c ?? theme.textColor);
}

interface CellProps {
  side: OptionChainData | undefined;
  shown: boolean;
  mode: string;
  chain: OptionChainModel;
  screenWidth: number;
  kind: ChainSide;
  inTheMoney: boolean;
  index: number;
  strike: string;
  /** Whether this cell is its row's tab stop. */
  stop: boolean;
  theme: ThemeData;
  live: LiveRows;
  open: (symbol: string, index: number) => void;
}

function Cell(p: CellProps) {
  if (!p.shown || p.side === undefined) return <div className="velto-chain-cell" role="gridcell" />;
  return <SideCell {...p} side={p.side} />;
}

/** One side of a strike: its texts, bar and name are live cells of the option. */
function SideCell({ side, mode, chain, screenWidth, kind, inTheMoney, index, strike, stop, theme, live, open }: CellProps & { side: OptionChainData }) {
  const cells = useLiveCells(live, side, (c) => {
    const texts = sideTexts(side, mode);
    c.style("bar", "width", `${getWidthOfBar(side, kind, chain, screenWidth) ?? 0}px`);
    c.text("main", texts.main);
    c.text("change", texts.change);
    c.style("change", "color", changeColor(texts.changeValue, theme));
    c.attribute(rowCell, "aria-label", chainCellName(strike, kind, mode, texts));
  });
  const background = argbToCss(inTheMoney ? theme.pageBackgroundColor : theme.primaryColor);
  const tap = () => open(side.symbol ?? "", index);
  return (
    <div
      role="gridcell"
      tabIndex={stop ? 0 : -1}
      className={`velto-chain-cell velto-chain-${kind} velto-focus-inside`}
      data-testid={`chain-${kind}`}
      data-chain-side={kind}
      ref={cells.row}
      style={{ background }}
      onClick={tap}
      onKeyDown={pressKeys(tap)}
    >
      <span
        className="velto-chain-bar"
        ref={cells.ref("bar")}
        style={{
          background: kind === "ce" ? "rgba(223, 81, 76, 0.2)" : "rgba(0, 196, 113, 0.2)",
          borderRadius: kind === "ce" ? "0 30px 30px 0" : "30px 0 0 30px",
        }}
      />
      <span className="velto-chain-texts">
        <span style={{ color: argbToCss(theme.textTheme.headline6.color) }} data-testid={`chain-${kind}-main`} ref={cells.ref("main")} />{" "}
        <span ref={cells.ref("change")} />
      </span>
    </div>
  );
}

interface RowProps {
  call: OptionChainData | undefined;
  put: OptionChainData | undefined;
  callShown: boolean;
  putShown: boolean;
  chain: OptionChainModel;
  screenWidth: number;
  index: number;
  spotIndex: number;
  mode: string;
  /** The side that is the row's tab stop where the row has it. */
  stopSide: ChainSide;
  theme: ThemeData;
  live: LiveRows;
  open: (symbol: string, index: number) => void;
  rowRef: (index: number, el: HTMLDivElement | null) => void;
}

const Row = memo(function Row(p: RowProps) {
  const strike = getStrikePrice(p.call, p.put);
  const side = { mode: p.mode, chain: p.chain, screenWidth: p.screenWidth, index: p.index, strike, theme: p.theme, live: p.live, open: p.open };
  const hasCall = p.callShown && p.call !== undefined;
  const hasPut = p.putShown && p.put !== undefined;
  return (
    <div className="velto-chain-row" role="row" data-testid="chain-row" data-index={p.index} ref={(el) => p.rowRef(p.index, el)}>
      <Cell side={p.call} shown={p.callShown} kind="ce" inTheMoney={p.index < p.spotIndex} stop={hasCall && (p.stopSide === "ce" || !hasPut)} {...side} />
      <div className="velto-chain-strike" role="rowheader" data-testid="chain-strike">
        {strike}
      </div>
      <Cell side={p.put} shown={p.putShown} kind="pe" inTheMoney={p.index > p.spotIndex} stop={hasPut && (p.stopSide === "pe" || !hasCall)} {...side} />
    </div>
  );
});

/**
 * The keys of the grid, on the cell that has the focus: Left and Right to the other side of the row,
 * Up and Down to the row before or after that has a cell (the same side where it has it), Home and End
 * to the first and last such row. Answers the side moved to, or undefined for a key it does not take.
 */
export function chainKeyTarget(list: Element, cell: HTMLElement, key: string): HTMLElement | undefined {
  const row = cell.closest('[role="row"]');
  const kind = cell.dataset.chainSide;
  if (row === null || (kind !== "ce" && kind !== "pe")) return undefined;
  const sideIn = (r: Element, k: string) => r.querySelector<HTMLElement>(`[data-chain-side="${k}"]`) ?? undefined;
  const other = kind === "ce" ? "pe" : "ce";
  if (key === "ArrowLeft" || key === "ArrowRight") {
    const wanted = key === "ArrowLeft" ? "ce" : "pe";
    return wanted === kind ? undefined : sideIn(row, other);
  }
  const rows = [...list.querySelectorAll('[role="row"][data-index]')].filter((r) => sideIn(r, "ce") !== undefined || sideIn(r, "pe") !== undefined);
  const at = rows.indexOf(row);
  const to = key === "ArrowUp" ? at - 1 : key === "ArrowDown" ? at + 1 : key === "Home" ? 0 : key === "End" ? rows.length - 1 : undefined;
  const target = to === undefined ? undefined : rows[to];
  if (target === undefined || target === row) return undefined;
  return sideIn(target, kind) ?? sideIn(target, other);
}

/** The spot-price row: the underlying, its price and change (live cells), the chart and filter icons. */
export function SpotPriceRow({ underlying, theme, live, openChart, openFilterSheet, testId, inGrid = false }: {
  underlying: ChainUnderlying;
  theme: ThemeData;
  live: LiveRows;
  openChart: () => void;
  openFilterSheet: () => void;
  testId: string;
  /** The inline copy, among the grid's rows: the one cell of its row. */
  inGrid?: boolean;
}) {
  const cells = useLiveCells(live, underlying, (c) => {
    const texts = spotTexts(underlying);
    // No change figure colours like no change.
    const ch = texts.changeValue ?? 0;
    const dark = isDarkTheme(theme);
    const box = utility.getProfitLossColorWithDouble(ch, { context: theme });
    c.text("lp", texts.lp);
    c.style("lp", "background", box === undefined ? "" : argbToCss(box));
    c.style("lp", "color", ch === 0 ? argbToCss(theme.textTheme.headline6.color) : dark ? "#000000" : "#ffffff");
    c.text("change", texts.change);
    c.style("change", "color", changeColor(texts.changeValue, theme));
  });
  return (
    <div className="velto-chain-spot" data-testid={testId} role={inGrid ? "gridcell" : undefined}>
      <div className="velto-chain-spot-pill" style={{ background: argbToCss(theme.primaryColor) }}>
        <span className="velto-chain-spot-name">{underlying.ex_sym ?? ""}</span>
        <span className="velto-chain-spot-price">
          <span className="velto-chain-spot-lp" data-testid="spot-lp" ref={cells.ref("lp")} />
          <span ref={cells.ref("change")} />
        </span>
        <span className="velto-chain-spot-icons">
          <button type="button" aria-label="Chart" onClick={openChart}>
            <img src={chartIcon} alt="" width={22} height={22} />
          </button>
          <span className="velto-chain-spot-divider" />
          <button type="button" aria-label="Filter" onClick={openFilterSheet} data-testid="open-filter">
            <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M3 5h18l-7 8v6l-4 2v-8z" fill="#4184f3" />
            </svg>
          </button>
        </span>
      </div>
    </div>
  );
}

/**
 * How many consecutive rows share one compositing layer. A frame hands the compositor again only the
 * layers whose rows it painted: a few groups around the view, rather than every row of the chain.
 */
export const chainRowsPerLayer = 20;

/** The rows in groups of `chainRowsPerLayer`, each group its own layer. */
function inLayers(rows: readonly ReactNode[]): ReactNode[] {
  const groups: ReactNode[] = [];
  for (let start = 0; start < rows.length; start += chainRowsPerLayer) {
    groups.push(
      <div key={start} className="velto-chain-layer">
        {rows.slice(start, start + chainRowsPerLayer)}
      </div>,
    );
  }
  return groups;
}

export function OptionsTab(props: OptionsTabProps) {
  const state = useScreenState(() => new OptionsTabState(), props);
  const theme = useAppTheme();
  const screen = useScreenSize();
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLDivElement>());
  const [refreshing, setRefreshing] = useState(false);
  const pull = useRef<number | undefined>(undefined);
  const chain = state.chainModel;
  const calls = chain?.ceOptionChainModelList ?? [];
  const puts = chain?.peOptionChainModelList ?? [];
  const shown = chain !== undefined && calls.length > 0;
  useLiveWindow(props.live, list);

  const rowRef = useCallback((index: number, el: HTMLDivElement | null) => {
    if (el === null) rows.current.delete(index);
    else rows.current.set(index, el);
  }, []);

  const getVisible = useCallback((): number[] => {
    const box = list.current?.getBoundingClientRect();
    if (box === undefined) return [];
    const out: number[] = [];
    for (const [i, el] of rows.current) {
      const r = el.getBoundingClientRect();
      if (!(r.top > box.bottom || r.bottom < box.top)) out.push(i);
    }
    return out;
  }, []);

  // The first positioning, once the rows are there.
  useLayoutEffect(() => {
    if (!shown || state.scrollTracking) return;
    const el = list.current;
    if (el !== null) el.scrollTop = spotOffset(el.scrollHeight - el.clientHeight, calls.length, state.spotIndex + 3);
    state.startTracking();
  });

  // A positioning the page asks for after a settings change, carried out once.
  useEffect(() => {
    if (!state.scrollRequest || !shown) return;
    const el = list.current;
    if (el === null) return;
    state.scrollRequest = false;
    const offset = spotOffset(el.scrollHeight - el.clientHeight, calls.length, state.spotIndex + 5);
    Promise.resolve(props.onScrolledToSpot())
      .then(() => {
        el.scrollTop = offset;
      })
      .catch((e: unknown) => logFailure("options chain", e));
  });

  if (!shown) {
    return (
      <div className="velto-chain-progress">
        <CircularProgress />
      </div>
    );
  }

  const spot = (testId: string, inGrid = false) => (
    <SpotPriceRow underlying={state.underlying} theme={theme} live={props.live} openChart={props.openChart} openFilterSheet={props.openFilterSheet} testId={testId} inGrid={inGrid} />
  );
  const onGridKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const cell = e.target as HTMLElement;
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || cell.dataset.chainSide === undefined) return;
    const target = chainKeyTarget(e.currentTarget, cell, e.key);
    if (target === undefined) {
      // The arrows never scroll the list under a focused cell: at an end they stay.
      if (e.key.startsWith("Arrow") || e.key === "Home" || e.key === "End") e.preventDefault();
      return;
    }
    e.preventDefault();
    target.focus();
    const side = target.dataset.chainSide;
    if (side === "ce" || side === "pe") state.setStopSide(side);
  };

  return (
    <div className="velto-chain-table" data-testid={`options-tab-${props.mode}`}>
      {state.pinned.top ? spot("spot-row-top") : null}
      <div
        ref={list}
        className="velto-chain-list"
        data-testid="chain-list"
        role="grid"
        aria-label={`${optionsChainTitle} ${props.mode === "oi" ? "(OI)" : "(LTP)"}`}
        onKeyDown={onGridKey}
        onScroll={() => state.onScroll(getVisible())}
        onPointerDown={(e) => {
          pull.current = list.current?.scrollTop === 0 ? e.clientY : undefined;
        }}
        onPointerMove={(e) => {
          if (pull.current === undefined || refreshing || e.clientY - pull.current < 70) return;
          pull.current = undefined;
          setRefreshing(true);
          props
            .onRefresh()
            .catch((err: unknown) => logFailure("options chain refresh", err))
            .finally(() => setRefreshing(false));
        }}
        onPointerUp={() => {
          pull.current = undefined;
        }}
      >
        {refreshing ? (
          <div className="velto-chain-refreshing">
            <CircularProgress />
          </div>
        ) : null}
        {inLayers(calls.map((call, i) => {
          const put = puts[i];
          if (call?.isSpotPriceRow) {
            return (
              <div key={`spot-${i}`} data-index={i} ref={(el) => rowRef(i, el)} role={state.pinned.inline ? "row" : undefined}>
                {state.pinned.inline ? spot("spot-row", true) : null}
              </div>
            );
          }
          if (!props.rowVisible(call, put)) return <div key={i} data-index={i} ref={(el) => rowRef(i, el)} />;
          return (
            <Row
              key={i}
              call={call}
              put={put}
              callShown={props.sideVisible(call)}
              putShown={props.sideVisible(put)}
              chain={chain}
              screenWidth={screen.width}
              index={i}
              spotIndex={state.spotIndex}
              mode={props.mode}
              stopSide={state.stopSide}
              theme={theme}
              live={props.live}
              open={props.openSymbolSheet}
              rowRef={rowRef}
            />
          );
        }))}
      </div>
      {state.pinned.bottom ? spot("spot-row-bottom") : null}
    </div>
  );
}
