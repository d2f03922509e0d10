// The options chain filter sheet: strikes above and below the spot row, whether strikes without volume
// or open interest are shown, and what the bars measure. Every change applies and saves at once.
import { WrapChipGridComponent } from "../../../components/ChipGrid";
import { LiteRollingSwitch } from "../../../components/RollingSwitch";
import { useScreenState } from "../../../navigation/useScreenState";
import { argbToCss } from "../../../utils/ColorConstants";
import { logFailure } from "../../../utils/log";
import { useAppTheme } from "../../../themes/ThemeRoot";
import {
  barChoices, filterTexts, OptionChainFilterModelState, strikeChoices, type FilterGateway, type OptionChainFilterProps,
} from "./OptionChainFilterState";

/**
 * The click handlers don't await what the state's methods return, so a rejection is logged here
 * instead of going unhandled. Failed saves are dealt with in the state and normally don't get this
 * far.
 */
const run = (p: Promise<void>) => p.catch((e: unknown) => logFailure("options chain filter", e));

/**
 * Each control shows a value of the state and calls the state's method for it, which edits the
 * record, redraws and saves. The bars' value is upper-cased to match its chip: a cached "oi"
 * selects "OI", and the "OI" held between a tap and the end of its save is left as it is.
 */
export function OptionChainFilterModel(props: OptionChainFilterProps & { gateway?: () => FilterGateway }) {
  // The gateway goes in through the constructor because initState already reads the cached filter
  // from it; left out, the ApiProvider instance is used.
  const state = useScreenState(() => new OptionChainFilterModelState(props.gateway), props);
  const theme = useAppTheme();
  // Turns true on Reset and when the sheet returns to the cached filter, where values can change
  // without a tap on their own chip, and stays true. All three chip groups get the same flag.
  const clear = state.resyncChips;
  return (
    <div className="velto-chain-filter" data-testid="options-chain-filter" style={{ background: argbToCss(theme.primaryColor) }}>
      <div className="velto-chain-filter-head">
        <span className="velto-chain-filter-title">{filterTexts.title}</span>
        <button type="button" className="velto-chain-filter-reset" onClick={() => run(state.reset())}>
          {filterTexts.reset}
        </button>
      </div>
      <WrapChipGridComponent
        title={filterTexts.above}
        options={strikeChoices}
        selectedValue={state.strikeAboveAtm}
        clear={clear}
        onSelect={(_t, v) => run(state.chooseAbove(v))}
      />
      <WrapChipGridComponent
        title={filterTexts.below}
        options={strikeChoices}
        selectedValue={state.strikeBelowAtm}
        clear={clear}
        onSelect={(_t, v) => run(state.chooseBelow(v))}
      />
      <div className="velto-chain-filter-row">
        <span>{filterTexts.zeroVolume}</span>
        <LiteRollingSwitch
          label={filterTexts.zeroVolume}
          colorOn={0xff4184f3}
          value={state.showStrikeWithZeroVolume}
          onChanged={(on) => run(state.switchZeroVolume(on))}
        />
      </div>
      <div className="velto-chain-filter-row">
        <span>{filterTexts.zeroOi}</span>
        <LiteRollingSwitch
          label={filterTexts.zeroOi}
          colorOn={0xff4184f3}
          value={state.showStrikeWithZeroOi}
          onChanged={(on) => run(state.switchZeroOi(on))}
        />
      </div>
      <WrapChipGridComponent
        title={filterTexts.bars}
        options={barChoices}
        selectedValue={state.greatestFilterOnOiOrVol.toUpperCase()}
        clear={clear}
        onSelect={(_t, v) => run(state.chooseBars(v))}
      />
    </div>
  );
}
