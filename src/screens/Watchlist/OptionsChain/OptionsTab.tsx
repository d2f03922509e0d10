// The table of one tab of the options chain: per strike the call, the strike and the put, with a bar
// for each side's open interest or volume, and the spot-price row among them, pinned to the top or
// bottom edge while it is scrolled out of view. A live price rewrites only the cells it changed, in the
// next frame, without rendering the table.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { CircularProgress } from "../../../components/spinners";
import type { LiveRows } from "../../../components/liveList/LiveRows";
import { useLiveCells } from "../../../components/liveList/useLiveCells";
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
import { getStrikePrice, getWidthOfBar, pinnedSpot, sideTexts, spotOffset, spotTexts, type PinnedSpot } from "./optionsRows";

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
}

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
  kind: "ce" | "pe";
  inTheMoney: boolean;
  index: number;
  theme: ThemeData;
  live: LiveRows;
  open: (symbol: string, index: number) => void;
}

function Cell(p: CellProps) {
  if (!p.shown || p.side === undefined) return <div className="velto-chain-cell" />;
  return <SideCell {...p} side={p.side} />;
}

/** One side of a strike: its texts and bar are live cells of the option. */
function SideCell({ side, mode, chain, screenWidth, kind, inTheMoney, index, theme, live, open }: CellProps & { side: OptionChainData }) {
  const cells = useLiveCells(live, side, (c) => {
    const { main, change, changeValue } = sideTexts(side, mode);
    c.style("bar", "width", `${getWidthOfBar(side, kind, chain, screenWidth) ?? 0}px`);
    c.text("main", main);
    c.text("change", change);
    c.style("change", "color", changeColor(changeValue, theme));
  });
  const background = argbToCss(inTheMoney ? theme.pageBackgroundColor : theme.primaryColor);
  return (
    <button
      type="button"
      className={`velto-chain-cell velto-chain-${kind} velto-focus-inside`}
      data-testid={`chain-${kind}`}
      ref={cells.row}
      style={{ background }}
      onClick={() => open(side.symbol ?? "", index)}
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
    </button>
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
  theme: ThemeData;
  live: LiveRows;
  open: (symbol: string, index: number) => void;
  rowRef: (index: number, el: HTMLDivElement | null) => void;
}

const Row = memo(function Row(p: RowProps) {
  const side = { mode: p.mode, chain: p.chain, screenWidth: p.screenWidth, index: p.index, theme: p.theme, live: p.live, open: p.open };
  return (
    <div className="velto-chain-row" data-testid="chain-row" data-index={p.index} ref={(el) => p.rowRef(p.index, el)}>
      <Cell side={p.call} shown={p.callShown} kind="ce" inTheMoney={p.index < p.spotIndex} {...side} />
      <div className="velto-chain-strike" data-testid="chain-strike">
        {getStrikePrice(p.call, p.put)}
      </div>
      <Cell side={p.put} shown={p.putShown} kind="pe" inTheMoney={p.index > p.spotIndex} {...side} />
    </div>
  );
});

/** The spot-price row: the underlying, its price and change (live cells), the chart and filter icons. */
export function SpotPriceRow({ underlying, theme, live, openChart, openFilterSheet, testId }: {
  underlying: ChainUnderlying;
  theme: ThemeData;
  live: LiveRows;
  openChart: () => void;
  openFilterSheet: () => void;
  testId: string;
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
    <div className="velto-chain-spot" data-testid={testId}>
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

  const spot = (testId: string) => (
    <SpotPriceRow underlying={state.underlying} theme={theme} live={props.live} openChart={props.openChart} openFilterSheet={props.openFilterSheet} testId={testId} />
  );

  return (
    <div className="velto-chain-table" data-testid={`options-tab-${props.mode}`}>
      {state.pinned.top ? spot("spot-row-top") : null}
      <div
        ref={list}
        className="velto-chain-list"
        data-testid="chain-list"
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
              <div key={`spot-${i}`} data-index={i} ref={(el) => rowRef(i, el)}>
                {state.pinned.inline ? spot("spot-row") : null}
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
