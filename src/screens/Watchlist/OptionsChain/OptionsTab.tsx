// The table of one tab of the options chain: per strike the call, the strike and the put, with a bar
// for each side's open interest or volume, and the spot-price row among them, pinned to the top or
// bottom edge while it is scrolled out of view. A live price redraws only the rows it changed.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { CircularProgress } from "../../../components/spinners";
import { useScreenSize } from "../../../components/useScreenSize";
import type { OptionChainData, OptionChainModel } from "../../../models/OptionsChain";
import { ScreenState } from "../../../navigation/ScreenState";
import { useScreenState } from "../../../navigation/useScreenState";
import { isDarkTheme, type ThemeData } from "../../../themes/AppTheme";
import { useAppTheme } from "../../../themes/ThemeRoot";
import { argbToCss } from "../../../utils/ColorConstants";
import { logFailure } from "../../../utils/log";
import { UtilityMethods } from "../../../utils/UtilityMethods";
import { numberText } from "../../../utils/formatting";
import chartIcon from "../../../assets/images/chart.svg";
import type { ChainUnderlying } from "./OptionChainPageState";
import { numberOf } from "./OptionChainPageState";
import { getStrikePrice, getWidthOfBar, pinnedSpot, sideTexts, spotOffset, type PinnedSpot } from "./optionsRows";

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
  /** A count of live changes per row. */
  readonly revisionOf: (row: OptionChainData | undefined) => number;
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

function changeColor(change: string, theme: ThemeData): string | undefined {
  const c = utility.getProfitLossColorWithString(change.replace("%", ""));
  return c === undefined || numberOf(change.replace("%", "")) === 0 ? argbToCss(theme.textColor) : argbToCss(c);
}

interface CellProps {
  side: OptionChainData | undefined;
  shown: boolean;
  mode: string;
  barWidth: number | undefined;
  kind: "ce" | "pe";
  inTheMoney: boolean;
  index: number;
  revision: number;
  theme: ThemeData;
  open: (symbol: string, index: number) => void;
}

const Cell = memo(function Cell({ side, shown, mode, barWidth, kind, inTheMoney, index, theme, open }: CellProps) {
  if (!shown || side === undefined) return <div className="velto-chain-cell" />;
  const { main, change } = sideTexts(side, mode);
  const background = argbToCss(inTheMoney ? theme.pageBackgroundColor : theme.primaryColor);
  return (
    <button
      type="button"
      className={`velto-chain-cell velto-chain-${kind}`}
      data-testid={`chain-${kind}`}
      style={{ background }}
      onClick={() => open(side.symbol ?? "", index)}
    >
      <span
        className="velto-chain-bar"
        style={{
          width: barWidth ?? 0,
          background: kind === "ce" ? "rgba(223, 81, 76, 0.2)" : "rgba(0, 196, 113, 0.2)",
          [kind === "ce" ? "left" : "right"]: 0,
          borderRadius: kind === "ce" ? "0 30px 30px 0" : "30px 0 0 30px",
        }}
      />
      <span className="velto-chain-texts">
        <span style={{ color: argbToCss(theme.textTheme.headline6.color) }} data-testid={`chain-${kind}-main`}>
          {main}
        </span>{" "}
        <span style={{ color: changeColor(change, theme) }}>{change}</span>
      </span>
    </button>
  );
});

interface RowProps {
  call: OptionChainData | undefined;
  put: OptionChainData | undefined;
  callShown: boolean;
  putShown: boolean;
  callBar: number | undefined;
  putBar: number | undefined;
  callRevision: number;
  putRevision: number;
  index: number;
  spotIndex: number;
  mode: string;
  theme: ThemeData;
  open: (symbol: string, index: number) => void;
  rowRef: (index: number, el: HTMLDivElement | null) => void;
}

const Row = memo(function Row(p: RowProps) {
  return (
    <div className="velto-chain-row" data-testid="chain-row" data-index={p.index} ref={(el) => p.rowRef(p.index, el)}>
      <Cell side={p.call} shown={p.callShown} mode={p.mode} barWidth={p.callBar} kind="ce" inTheMoney={p.index < p.spotIndex} index={p.index} revision={p.callRevision} theme={p.theme} open={p.open} />
      <div className="velto-chain-strike" data-testid="chain-strike">
        {getStrikePrice(p.call, p.put)}
      </div>
      <Cell side={p.put} shown={p.putShown} mode={p.mode} barWidth={p.putBar} kind="pe" inTheMoney={p.index > p.spotIndex} index={p.index} revision={p.putRevision} theme={p.theme} open={p.open} />
    </div>
  );
});

/** The spot-price row: the underlying, its price and change, the chart and filter icons. */
export function SpotPriceRow({ underlying, theme, openChart, openFilterSheet, testId }: {
  underlying: ChainUnderlying;
  theme: ThemeData;
  openChart: () => void;
  openFilterSheet: () => void;
  testId: string;
}) {
  const lp = numberOf(underlying.lp) ?? 0;
  const ch = numberOf(underlying.ch) ?? 0;
  const chp = numberOf(underlying.chp) ?? 0;
  const d = utility.numberOfDigitsAfterPointWithLtp(lp);
  const dark = isDarkTheme(theme);
  const box = utility.getProfitLossColorWithDouble(ch, { context: theme });
  const textColor = ch === 0 ? argbToCss(theme.textTheme.headline6.color) : dark ? "#000000" : "#ffffff";
  const chColor = ch === 0 ? argbToCss(theme.textColor) : argbToCss(utility.getProfitLossColorWithDouble(ch)!);
  return (
    <div className="velto-chain-spot" data-testid={testId}>
      <div className="velto-chain-spot-pill" style={{ background: argbToCss(theme.primaryColor) }}>
        <span className="velto-chain-spot-name">{underlying.ex_sym ?? ""}</span>
        <span className="velto-chain-spot-price">
          <span className="velto-chain-spot-lp" data-testid="spot-lp" style={{ background: box === undefined ? undefined : argbToCss(box), color: textColor }}>
            {numberText(lp, true)}
          </span>
          <span style={{ color: chColor }}>{`${ch.toFixed(d)} (${chp.toFixed(d)}%)`}</span>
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
    <SpotPriceRow underlying={state.underlying} theme={theme} openChart={props.openChart} openFilterSheet={props.openFilterSheet} testId={testId} />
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
        {calls.map((call, i) => {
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
              callBar={call === undefined ? 0 : getWidthOfBar(call, "ce", chain, screen.width)}
              putBar={put === undefined ? 0 : getWidthOfBar(put, "pe", chain, screen.width)}
              callRevision={props.revisionOf(call)}
              putRevision={props.revisionOf(put)}
              index={i}
              spotIndex={state.spotIndex}
              mode={props.mode}
              theme={theme}
              open={props.openSymbolSheet}
              rowRef={rowRef}
            />
          );
        })}
      </div>
      {state.pinned.bottom ? spot("spot-row-bottom") : null}
    </div>
  );
}
