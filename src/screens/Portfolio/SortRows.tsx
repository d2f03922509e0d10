// The "Sort by" rows shared by the positions and holdings sheets: each row's indicator in a 20 by 20
// box and its label; the whole row is tappable.
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { SortRowIcon } from "./portfolioIcons";
import { sortRowKeys, type SortCycle, type SortRowKey } from "./sortCycle";
import { accentBlue } from "./portfolioValues";

const images = { 1: "fromAToZ", 2: "rupee", 3: "quant", 4: "ltp" } as const;

export function SortRows({ labels, cycle, onTap }: { labels: readonly string[]; cycle: SortCycle; onTap: (key: SortRowKey) => void }) {
  const theme = useAppTheme();
  return (
    <div className="velto-portfolio-sort-rows">
      {sortRowKeys.map((key) => (
        <button
          key={key}
          type="button"
          className="velto-portfolio-sort-row"
          data-sort-key={key}
          data-indicator={cycle.indicator(key)}
          onClick={() => onTap(key)}
          style={{ color: argbToCss(theme.textColor) }}
        >
          <span className="velto-portfolio-sort-box">
            <SortRowIcon indicator={cycle.indicator(key)} image={images[key]} color={theme.textColor} />
          </span>
          <span>{labels[key - 1]}</span>
        </button>
      ))}
    </div>
  );
}

/** The head of the portfolio's filter sheets: the title, and "Clear" at the end. */
export function FilterSheetHead({ title, clear, onClear }: { title: string; clear: string; onClear: () => void }) {
  return (
    <div className="velto-portfolio-filter-head">
      <span className="velto-portfolio-filter-title">{title}</span>
      <button type="button" className="velto-text-button" style={{ color: argbToCss(accentBlue) }} onClick={onClear}>
        {clear}
      </button>
    </div>
  );
}
