// The "Watchlist Filter" sheet of a watchlist tab: the exchange chips, "Hide Expired Scrips" and the
// four sort buttons. Every control takes effect at once behind the open sheet; the sheet stays open.
import { createElement } from "react";
import { LiteRollingSwitch } from "../../components/RollingSwitch";
import { ScreenState } from "../../navigation/ScreenState";
import { useScreenState } from "../../navigation/useScreenState";
import type { UiContext } from "../../navigation/uiContext";
import type { SortValue } from "./watchlistRows";
import type { WatchListFilterHandlers } from "./WatchListTabState";
import { assetImage } from "./watchlistImages";
import "./watchlist.css";

/**
 * The flags and the sort are starting values, which initState copies into the state. The exchanges
 * are read from the props at each drawing, and the handlers whenever a control changes.
 */
export interface WatchListFilterModalProps {
  /** The exchanges recorded in the tab's watchlist. */
  readonly exchanges: readonly string[];
  readonly nseSelected: boolean;
  readonly bseSelected: boolean;
  readonly mcxSelected: boolean;
  readonly hideExpired: boolean;
  /**
   * Field first, then direction: [3, 2] is field 3 in direction 2, and [0, 0] is no sort field.
   */
  readonly sortValue: SortValue;
  readonly handlers: WatchListFilterHandlers;
}

/** The sheet's state: its own copies of the flags, the sort it sent last and one direction per sort field. */
export class WatchListFilterModalState extends ScreenState<WatchListFilterModalProps> {
  nse = false;
  bse = false;
  mcx = false;
  hideExpired = false;
  /**
   * Replaced by a new array at each change and not edited in place, so a pair already handed to
   * the tab keeps its values.
   */
  sortValue: SortValue = [0, 0];
  /** The current sort field, 0 to 4. */
  sortType = 0;
  /** The direction counter of each sort field 1 to 4 (index 0 unused). */
  readonly counters = [0, 0, 0, 0, 0];

  override initState(): void {
    const p = this.props;
    this.nse = p.nseSelected;
    this.bse = p.bseSelected;
    this.mcx = p.mcxSelected;
    this.hideExpired = p.hideExpired;
    this.sortValue = p.sortValue;
    this.sortType = p.sortValue[0];
    // The tab passes a single pair, so one counter at most is seeded: [3, 2] sets counters[3] to 2
    // and leaves the others at 0. The range check keeps field 0, which means no sort, out of the
    // counters.
    if (this.sortType >= 1 && this.sortType <= 4) this.counters[this.sortType] = p.sortValue[1];
  }

  toggleNse(): void {
    // The flag flips before the handler is called, because the handler is given the field's new
    // value; in the reverse order the tab would receive the old one. The other two chips follow
    // the same order.
    this.setState(() => (this.nse = !this.nse));
    this.props.handlers.onNseChanged(this.nse);
  }

  toggleBse(): void {
    this.setState(() => (this.bse = !this.bse));
    this.props.handlers.onBseChanged(this.bse);
  }

  toggleMcx(): void {
    this.setState(() => (this.mcx = !this.mcx));
    this.props.handlers.onMcxChanged(this.mcx);
  }

  /**
   * Takes the switch's value instead of flipping its own, so a repeated call with the same value
   * leaves the flag as it is.
   */
  setHideExpired(on: boolean): void {
    this.setState(() => (this.hideExpired = on));
    this.props.handlers.onHideExpiredChanged(on);
  }

  /** A sort button: advances that field's own direction 0 → 1 → 2 → 0 and sends [field, direction]. */
  _updateOnClickSorts(sortType: number): void {
    // The modulo closes the cycle: from 2 the next direction is (2 + 1) % 3 = 0. The field stays
    // current at 0, so the tab receives [1, 0] and not [0, 0]. The argument must be 1 to 4; an
    // index past the array would give NaN.
    const next = (this.counters[sortType]! + 1) % 3;
    this.setState(() => {
      this.counters[sortType] = next;
      this.sortType = sortType;
      this.sortValue = [sortType, next];
    });
    this.props.handlers.onSortChanged(this.sortValue);
  }

  /** The direction a sort button shows: its own counter when it is the current field, else none. */
  directionOf(sortType: number): number {
    // Field 1 may hold 2 in its counter and still show 0 here while field 2 is current. The count
    // is kept, and the next tap on field 1 continues from it.
    return this.sortType === sortType ? this.counters[sortType]! : 0;
  }

  /**
   * Resets the flags and the sort but leaves the counters, so after [1, 1] and Clear the next tap
   * on field 1 sends [1, 2]. The chips' handlers and onSortChanged are not called; the tab hears
   * of the reset through two calls, hide-expired off first and then onClear.
   */
  clear(): void {
    this.setState(() => {
      this.sortType = 0;
      this.nse = false;
      this.bse = false;
      this.mcx = false;
      this.hideExpired = false;
      this.sortValue = [0, 0];
    });
    this.props.handlers.onHideExpiredChanged(false);
    this.props.handlers.onClear();
  }
}

/** The tab's filter state and handlers, as the sheet opens with them. */
export interface FilterSheetSource extends WatchListFilterHandlers {
  readonly context: UiContext;
  readonly watchlistExchanges: string[];
  readonly nseSelected: boolean;
  readonly bseSelected: boolean;
  readonly mcxSelected: boolean;
  readonly hideExpired: boolean;
  readonly sortValues: SortValue;
}

/** Opens the sheet (white, radius 20) over the tab. */
export function openWatchListFilterModal(tab: FilterSheetSource) {
  // The flags are copied as they stand at opening, so a later change in the tab does not alter
  // this object. The tab itself is passed as the handlers, so its methods are called on the tab
  // and keep their receiver.
  const props: WatchListFilterModalProps = {
    exchanges: tab.watchlistExchanges,
    nseSelected: tab.nseSelected,
    bseSelected: tab.bseSelected,
    mcxSelected: tab.mcxSelected,
    hideExpired: tab.hideExpired,
    sortValue: tab.sortValues,
    handlers: tab,
  };
  return tab.context.overlays.showSheet(() => createElement(WatchListFilterModal, props), {
    className: "velto-wl-filter-sheet",
    label: "Watchlist Filter",
    opener: { opens: "watchlist filter" },
  });
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={up ? "M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z" : "M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z"} />
    </svg>
  );
}

/**
 * Direction 1 shows the down arrow and 2 the up arrow in place of the field's own icon; direction
 * 0 brings that icon back.
 */
function SortIcon({ field, direction }: { field: number; direction: number }) {
  if (direction === 1 || direction === 2) return <Arrow up={direction === 2} />;
  if (field === 2)
    return (
      <span className="velto-wl-rupee" aria-hidden="true">
        ₹
      </span>
    );
  const asset = field === 1 ? "assets/images/fromAToZ.png" : field === 3 ? "assets/images/mod.png" : "assets/images/ltp.png";
  // Used as a mask, the picture gives the icon its shape but not its colour. The prefixed property
  // serves browsers that know only that name.
  return <span className="velto-wl-icon" data-asset={asset} style={{ maskImage: `url("${assetImage(asset)}")`, WebkitMaskImage: `url("${assetImage(asset)}")` }} />;
}

/**
 * Fields 2 and 3 carry the same label and differ by their icons at direction 0, the ₹ sign and
 * mod.png. The number therefore serves as the React key and in the test id, where the label would
 * repeat.
 */
const sortButtons: ReadonlyArray<readonly [number, string]> = [
  [1, "Alphabetically"],
  [2, "Change"],
  [3, "Change"],
  [4, "Last Traded Price"],
];

export function WatchListFilterModal(props: WatchListFilterModalProps) {
  const s = useScreenState(() => new WatchListFilterModalState(), props);
  // A chip is drawn only if its name is in the exchanges passed in: with NSE and MCX there, BSE
  // gets no button, though its flag is still in the state.
  const chips: ReadonlyArray<readonly [string, boolean, () => void]> = [
    ["NSE", s.nse, () => s.toggleNse()],
    ["BSE", s.bse, () => s.toggleBse()],
    ["MCX", s.mcx, () => s.toggleMcx()],
  ];
  return (
    <div className="velto-wl-filter-modal" data-testid="WatchListFilterModal">
      <div className="velto-wl-filter-head">
        <span className="velto-wl-filter-title">Watchlist Filter</span>
        <button type="button" className="velto-link-button" onClick={() => s.clear()}>
          Clear
        </button>
      </div>
      <p className="velto-wl-filter-heading">Exchange</p>
      <div className="velto-wl-chips">
        {chips
          .filter(([x]) => props.exchanges.includes(x))
          .map(([x, on, toggle]) => (
            <button key={x} type="button" className={`velto-wl-chip${on ? " velto-wl-chip-on" : ""}`} aria-pressed={on} onClick={toggle}>
              {x}
            </button>
          ))}
      </div>
      <div className="velto-wl-filter-switch">
        <span>Hide Expired Scrips</span>
        <LiteRollingSwitch colorOn={0xff4184f3} value={s.hideExpired} label="Hide Expired Scrips" onChanged={(v) => s.setHideExpired(v)} />
      </div>
      <p className="velto-wl-filter-heading">Sort by</p>
      <div className="velto-wl-sorts">
        {sortButtons.map(([field, label]) => (
          <button
            key={field}
            type="button"
            className="velto-wl-sort"
            data-testid={`sort-${field}`}
            data-direction={s.directionOf(field)}
            onClick={() => s._updateOnClickSorts(field)}
          >
            <SortIcon field={field} direction={s.directionOf(field)} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
