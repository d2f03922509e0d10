// The view of the positions filter and sort sheet (see PostionsFilterModalState).
import { useScreenState } from "../../navigation/useScreenState";
import { LiteRollingSwitch } from "../../components/RollingSwitch";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import {
  PostionsFilterModalState, exchangeRow, firstTypeRow, positionsChips, positionsFilterTexts, secondTypeRow,
  type PositionsChip, type PositionsFilterModalProps,
} from "./PostionsFilterModalState";
import { FilterSheetHead, SortRows } from "./SortRows";
import { accentBlue, chipGrey } from "./portfolioValues";

function ChipRow({ state, chips, label }: { state: PostionsFilterModalState; chips: readonly PositionsChip[]; label: string }) {
  return (
    <div className="velto-portfolio-chips" role="group" aria-label={label}>
      {chips
        .filter((c) => state.shows(c))
        .map((c) => {
          const on = state.selected(c);
          return (
            <button
              key={c}
              type="button"
              className="velto-portfolio-chip"
              aria-pressed={on}
              data-chip={c}
              onClick={() => state.onChipTap(c)}
              style={
                on
                  ? { background: argbToCss(accentBlue), border: `1px solid ${argbToCss(accentBlue)}`, color: "#ffffff" }
                  : { background: "transparent", border: `1px solid ${argbToCss(0x7fb2b2b2)}`, color: argbToCss(chipGrey) }
              }
            >
              {positionsChips[c].label}
            </button>
          );
        })}
    </div>
  );
}

export function PositionsFilterModal(props: PositionsFilterModalProps) {
  const state = useScreenState(() => new PostionsFilterModalState(), props);
  const theme = useAppTheme();
  const t = positionsFilterTexts;
  return (
    <div className="velto-portfolio-filter" data-testid="positions-filter" style={{ background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}>
      <FilterSheetHead title={t.title} clear={t.clear} onClear={() => state.onClearTap()} />
      <h3>{t.exchanges}</h3>
      <ChipRow state={state} chips={exchangeRow} label={t.exchanges} />
      <h3>{t.types}</h3>
      <ChipRow state={state} chips={firstTypeRow} label={t.types} />
      <ChipRow state={state} chips={secondTypeRow} label={t.types} />
      <div className="velto-portfolio-switch-row">
        <span>{t.onlyOpen}</span>
        <LiteRollingSwitch colorOn={accentBlue} value={state.onlyOpen} onChanged={(v) => state.onSwitchChanged(v)} label={t.onlyOpen} />
      </div>
      <h3>{t.sortBy}</h3>
      <SortRows labels={t.sortRows} cycle={state.sortCycle} onTap={(k) => state.updateOnClickSorts(k)} />
    </div>
  );
}
