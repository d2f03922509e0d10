// Pieces shared by the positions and holdings lists: the search bar with its filter button, the
// empty state and the waiting spinner.
import type { ReactNode } from "react";
import { CircularProgress } from "../../components/spinners";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { EmptyOrdersImage, FilterListIcon, SearchIcon } from "../Orders/orderIcons";
import { accentBlue, spinnerBlue } from "./portfolioValues";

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
        className="velto-positions-search-field"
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

export function PortfolioWait({ testId, retry, retryText }: { readonly testId: string; readonly retry?: () => void; readonly retryText?: string }) {
  return (
    <div className="velto-portfolio-wait" data-testid={testId}>
      {retry !== undefined ? (
        <button type="button" className="velto-text-button" style={{ color: argbToCss(accentBlue) }} onClick={retry}>
          {retryText}
        </button>
      ) : (
        <CircularProgress size={30} strokeWidth={2} color={spinnerBlue} />
      )}
    </div>
  );
}

/** The panel's background: the page background to the primary colour when dark, light greys otherwise. */
export function panelGradient(theme: { primaryColor: number; pageBackgroundColor: number }, dark: boolean): string {
  return dark ? `linear-gradient(${argbToCss(theme.pageBackgroundColor)}, ${argbToCss(theme.primaryColor)})` : "linear-gradient(#f7f7f7, #ffffff)";
}

/** The link line of the details sheets: Chart at the start; Create Alert and, while wanted, the eye at the end. */
export function SheetLinks(props: {
  readonly chart: string;
  readonly createAlert: string;
  readonly onChart: () => void;
  readonly onCreateAlert: () => void;
  readonly showEye: boolean;
  readonly onEye: () => void;
  readonly eyeColor: number;
  readonly eyeTestId: string;
}) {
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
