// Pieces shared by the positions and holdings lists and their details sheets: the search bar with its
// filter button, the empty state, the waiting spinner, the sheets' frame, title line and instrument box.
import { useRef, type CSSProperties, type ReactNode, type RefObject } from "react";
import type { ScreenState } from "../../navigation/ScreenState";
import { useScreenState } from "../../navigation/useScreenState";
import { CircularProgress } from "../../components/spinners";
import { useCoveredByPage } from "../../components/useCoveredByPage";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { EmptyOrdersImage, FilterListIcon, SearchIcon } from "../Orders/orderIcons";
import { useSheetGrip } from "../Orders/SheetGrip";
import { twoDecimals } from "../../utils/formatting";
import { accentBlue, chipGrey, profitLossColor, spinnerBlue } from "./portfolioValues";
import type { SheetRecord } from "./PortfolioSheetState";
import { quoteColumn } from "./sheetPages";

const iconGrey = 0xff979797;

export function PortfolioSearchBar(props: {
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly filterColor: number;
  readonly onFilter: () => void;
  readonly children?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div className="velto-positions-search" style={{ border: `1px solid ${argbToCss(theme.dividerColor)}`, background: argbToCss(theme.primaryColor) }}>
      <span className="velto-positions-search-icon" aria-hidden="true">
        <SearchIcon color={iconGrey} />
      </span>
      <input
        type="search"
        className="velto-positions-search-field velto-hit-field"
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        style={{ color: argbToCss(theme.textColor) }}
      />
      <span className="velto-positions-search-divider" style={{ background: argbToCss(theme.dividerColor) }} />
      <button type="button" className="velto-icon-button velto-hit-area velto-hit-sides velto-portfolio-filter-button" aria-label="Filter" data-color={argbToCss(props.filterColor)} onClick={props.onFilter}>
        <FilterListIcon color={props.filterColor} />
      </button>
      {props.children}
    </div>
  );
}

export function PortfolioEmpty(props: { readonly testId: string; readonly title: string; readonly hint: string; readonly link: string; readonly onLink: () => void }) {
  return (
    <div className="velto-portfolio-empty" data-testid={props.testId}>
      <EmptyOrdersImage />
      <p style={{ fontSize: 18 }}>{props.title}</p>
      <p style={{ fontSize: 12, color: "#555555" }}>{props.hint}</p>
      <button type="button" className="velto-text-button" style={{ fontSize: 12, color: argbToCss(accentBlue) }} onClick={props.onLink}>
        {props.link}
      </button>
    </div>
  );
}

/** The first load's spinner, or, once a load failed with nothing to show, the failure with its retry. */
export function PortfolioWait(props: { readonly testId: string; readonly retry?: () => void; readonly retryText?: string; readonly failure?: string }) {
  const { testId, retry, retryText } = props;
  return (
    <div className="velto-portfolio-wait" data-testid={testId}>
      {retry !== undefined ? (
        <>
          {props.failure !== undefined ? <p role="status">{props.failure}</p> : null}
          <button type="button" className="velto-text-button" style={{ color: argbToCss(accentBlue) }} onClick={retry}>
            {retryText}
          </button>
        </>
      ) : (
        <CircularProgress size={30} strokeWidth={2} color={spinnerBlue} />
      )}
    </div>
  );
}

/** Above rows that stopped being live (the last load failed): says so, with a retry. */
export function PortfolioStaleNote(props: { readonly testId: string; readonly text: string; readonly retryText: string; readonly onRetry: () => void }) {
  return (
    <div className="velto-portfolio-stale" data-testid={props.testId} role="status">
      <span>{props.text}</span>
      <button type="button" className="velto-text-button velto-hit-area" style={{ color: argbToCss(accentBlue) }} onClick={props.onRetry}>
        {props.retryText}
      </button>
    </div>
  );
}

/** The panel's background: the page background to the primary colour when dark, light greys otherwise. */
export function panelGradient(theme: { primaryColor: number; pageBackgroundColor: number }, dark: boolean): string {
  return dark ? `linear-gradient(${argbToCss(theme.pageBackgroundColor)}, ${argbToCss(theme.primaryColor)})` : "linear-gradient(#f7f7f7, #ffffff)";
}

/** What the link line of a details sheet shows and does. */
export interface SheetLinksProps {
  readonly chart: string;
  readonly createAlert: string;
  readonly onChart: () => void;
  readonly onCreateAlert: () => void;
  readonly showEye: boolean;
  readonly onEye: () => void;
  readonly eyeColor: number;
  readonly eyeTestId: string;
}

/** The link line of the details sheets: Chart at the start; Create Alert and, while wanted, the eye at the end. */
export function SheetLinks(props: SheetLinksProps) {
  const eye = argbToCss(props.eyeColor);
  return (
    <div className="velto-order-sheet-links">
      <button type="button" className="velto-text-button" style={{ color: argbToCss(accentBlue) }} onClick={props.onChart}>
        {props.chart}
      </button>
      <span className="velto-order-sheet-links-right">
        <button type="button" className="velto-text-button" style={{ color: argbToCss(accentBlue) }} onClick={props.onCreateAlert}>
          {props.createAlert}
        </button>
        {props.showEye ? (
          <button type="button" className="velto-text-button velto-position-eye" aria-label="Add to watchlist" data-testid={props.eyeTestId} onClick={props.onEye}>
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" fill="none" stroke={eye} strokeWidth="2" />
              <circle cx="12" cy="12" r="3" fill={eye} />
            </svg>
          </button>
        ) : (
          <span className="velto-position-eye-space" />
        )}
      </span>
    </div>
  );
}

/**
 * A details sheet's state and frame: its drag grip (dragging it down far enough closes the sheet) and
 * its root element, which hides while a page the sheet opened (chart, alerts, conversion, order form)
 * shows above it.
 */
export function useDetailsSheet<S extends ScreenState<P>, P extends { readonly sheet: { close(): void } }>(
  make: () => S,
  props: P,
  extents: { initial: number; min: number; max: number },
) {
  const state = useScreenState(make, props);
  const { extent, grip } = useSheetGrip(extents, () => props.sheet.close());
  const root = useRef<HTMLDivElement | null>(null);
  useCoveredByPage(root);
  return { state, theme: useAppTheme(), frame: { extent, grip, root } };
}

/** The root of a details sheet: its height follows the grip, the grip on top, then the content. */
export function DetailsSheetRoot(props: {
  readonly frame: { extent: number; grip: ReactNode; root: RefObject<HTMLDivElement | null> };
  readonly className: string;
  readonly testId: string;
  readonly symbol: string | undefined;
  readonly product?: string;
  readonly background: number;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div
      ref={props.frame.root}
      className={props.className}
      data-testid={props.testId}
      data-symbol={props.symbol ?? ""}
      data-product={props.product}
      style={{ height: `${props.frame.extent * 100}vh`, background: argbToCss(props.background), color: argbToCss(theme.textColor) }}
    >
      {props.frame.grip}
      {props.children}
    </div>
  );
}

/** The title line of a details sheet, with the chevron that closes it. */
export function SheetTitle({ title, titleStyle, color, onClose }: { readonly title: string; readonly titleStyle?: CSSProperties; readonly color: string; readonly onClose: () => void }) {
  return (
    <div className="velto-order-sheet-line velto-position-title">
      <span style={titleStyle}>{title}</span>
      <button type="button" className="velto-icon-button" aria-label="Close" onClick={onClose}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-image="chevron">
          <path d="M6 9l6 6 6-6" stroke={color} strokeWidth="2" fill="none" />
        </svg>
      </button>
    </div>
  );
}

/** What the instrument box uses of a details sheet's state. */
export interface InstrumentSheetState {
  readonly isInWatchlist: boolean;
  openChart(): Promise<void>;
  openCreateAlert(): Promise<void>;
  addToWatchlist(): void;
}

/**
 * The instrument lines of a details sheet: the symbol and its exchange with the last price, then the
 * description with the day's change and its percentage, then the link line. Test ids start with
 * `kind` ("position-details-ltp").
 */
export function SheetInstrument(props: {
  readonly kind: "position" | "holding";
  readonly state: InstrumentSheetState;
  readonly texts: { readonly chart: string; readonly createAlert: string };
  readonly record: SheetRecord;
  readonly exchange: string;
  readonly exchangeSize: number;
  readonly ltp: number | undefined;
  readonly changeStyle?: CSSProperties;
  readonly neutral: number;
  readonly eyeColor: number;
}) {
  const { state, texts, kind } = props;
  const quote = props.record.getQuoteData;
  const q = quote?.v;
  return (
    <>
      <div className="velto-order-sheet-line">
        <span>
          <b style={{ fontSize: 18 }}>{`${quoteColumn(quote, 11)} `}</b>
          <span style={{ fontSize: props.exchangeSize }}>{props.exchange}</span>
        </span>
        <span data-testid={`${kind}-details-ltp`}>{`₹${twoDecimals(props.ltp)}`}</span>
      </div>
      <div className="velto-order-sheet-line">
        <span style={{ color: argbToCss(chipGrey), maxWidth: "60vw" }}>{quoteColumn(quote, 0)}</span>
        <span style={props.changeStyle}>
          <span style={{ color: argbToCss(profitLossColor(q?.ch, props.neutral)) }}>{`₹${twoDecimals(q?.ch)}`}</span>
          <span style={{ color: argbToCss(profitLossColor(q?.chp, props.neutral)) }}>{`  (${twoDecimals(q?.chp)}%)`}</span>
        </span>
      </div>
      <SheetLinks
        chart={texts.chart}
        createAlert={texts.createAlert}
        onChart={() => void state.openChart()}
        onCreateAlert={() => void state.openCreateAlert()}
        showEye={!state.isInWatchlist}
        onEye={() => state.addToWatchlist()}
        eyeColor={props.eyeColor}
        eyeTestId={`${kind}-details-eye`}
      />
    </>
  );
}
