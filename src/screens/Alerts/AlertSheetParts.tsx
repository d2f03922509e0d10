// The pieces the create and edit sheets share: the draggable frame, the price band and the form.
import { useState, type ReactNode } from "react";
import { useOverlayHandle } from "../../navigation/contexts";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import { useUiContext } from "../../navigation/contexts";
import { CircularProgress } from "../../components/spinners";
import { WrapChipGridComponent } from "../../components/ChipGrid";
import { RegExInputFormatter } from "../../components/PriceField/fieldChecks";
import { useSheetGrip } from "../Orders/SheetGrip";
import "../Orders/orders.css";
import { Constants } from "../../utils/Constants";
import { alertSheetTexts, type AlertFormState } from "./AlertFormState";
import "./alertSheets.css";

/**
 * A CSS string, while the theme's colours are numbers that go through argbToCss first. It colours
 * the three error marks of the form: type, condition and value.
 */
const red = "#ff4747";
/**
 * Called on each edit with the stored text and the proposed text; what it returns is stored as
 * valueText. checkValue in AlertFormState still tests that text for an empty or non-numeric value.
 */
const valueFormatter = RegExInputFormatter.withRegex();

/** The sheet's frame: opens at 90 % of the screen height and drags between 10 % and 90 %. */
export function AlertSheetFrame({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  // Can be undefined, hence the optional call in the grip's callback. That callback closes the
  // overlay directly, without going through the form state.
  const handle = useOverlayHandle();
  const theme = useAppTheme();
  // The extent is a fraction of the viewport height and is multiplied by 100 for the style: 0.5
  // gives "50vh". Limits in percent would break that sum.
  const { extent, grip } = useSheetGrip({ initial: 0.9, min: 0.1, max: 0.9 }, () => handle?.close());
  return (
    <div
      className="velto-alert-sheet"
      data-testid={testId}
      style={{ height: `${extent * 100}vh`, background: argbToCss(theme.backgroundColor), color: argbToCss(theme.textColor) }}
    >
      {grip}
      <h2 className="velto-alert-sheet-title">{title}</h2>
      {children}
    </div>
  );
}

/** The band: symbol and last price, then the second line's left text and the change. */
export function PriceBand({ state, symbol, left, change }: { state: AlertFormState<unknown>; symbol: string; left: ReactNode; change: string }) {
  const theme = useAppTheme();
  const ui = useUiContext();
  // Undefined means no change figure, which differs from a change of zero, for which changeColor
  // returns a colour. The span then sets no colour and inherits the sheet's text colour.
  const color = state.changeColor(ui.theme);
  // While isQuoteLoading is set, a spinner replaces the price and the change is left out, so
  // figures of an earlier symbol are not shown beside the new name.
  return (
    <div className="velto-alert-band" data-testid="alert-band" style={{ background: argbToCss(theme.primaryColor) }}>
      <div className="velto-alert-line">
        <span>{symbol}</span>
        {state.isQuoteLoading ? <CircularProgress size={16} strokeWidth={2} /> : <span data-testid="band-ltp">{state.ltpText()}</span>}
      </div>
      <div className="velto-alert-line">
        <span style={{ color: argbToCss(new ColorConstants().labelGrey) }}>{left}</span>
        {state.isQuoteLoading ? null : (
          <span data-testid="band-change" style={color === undefined ? undefined : { color: argbToCss(color) }}>
            {change}
          </span>
        )}
      </div>
    </div>
  );
}

/** Name, "Alert me when", the comparison type, the condition chips and the Value field. */
export function AlertFormFields({
  state, selectedLabel, alwaysShowType, conditionError,
}: { state: AlertFormState<unknown> & { onConditionChip(label: string): void }; selectedLabel: string; alwaysShowType: boolean; conditionError?: boolean }) {
  // Hides the red Value mark while the user is typing. Typing does not reset valueError itself:
  // onValueChange only stores the text, so the mark returns on blur until checkValue runs again.
  const [valueFocused, setValueFocused] = useState(false);
  // Drawn in its own span and never part of valueText, so parseNumberText gets only what was
  // typed.
  const prefix = state.valuePrefix();
  // The inputs show the state's texts, so a refused edit vanishes as a whole: pasting "A-B" into
  // an empty Name leaves it empty, because onNameChange drops text that fails the pattern. For
  // conditionError, undefined renders no mark, while false renders a transparent one.
  return (
    <div className="velto-alert-form">
      <label className="velto-alert-field">
        <span>{alertSheetTexts.name}</span>
        <input
          aria-label={alertSheetTexts.name}
          autoCapitalize="sentences"
          value={state.nameText}
          onChange={(e) => state.onNameChange(e.currentTarget.value)}
        />
      </label>
      <p className="velto-alert-caption">{alertSheetTexts.alertMeWhen}</p>
      {alwaysShowType || state.selectedComparisonType !== undefined ? <p className="velto-alert-caption-small">{alertSheetTexts.type}</p> : null}
      <select
        aria-label={alertSheetTexts.type}
        className="velto-alert-select"
        value={state.selectedComparisonType ?? ""}
        style={{ borderBottomColor: state.comparisonTypeError ? red : undefined }}
        onChange={(e) => {
          // The focused element can be null or lack a blur method, so both steps are optional.
          (document.activeElement as HTMLElement | null)?.blur?.();
          // The empty option is disabled, so a user cannot go back to no type once one is chosen.
          // Choosing "VOLUME" also removes the rupee prefix.
          state.onComparisonType(e.currentTarget.value);
        }}
      >
        <option value="" disabled>
          {alertSheetTexts.selectType}
        </option>
        {Constants.alertComparisionTypesValues.map((t) => (
          <option key={t} value={t}>
            {t}
          </option>
        ))}
      </select>
      <WrapChipGridComponent
        selectedValue={selectedLabel}
        options={state.conditionLabels}
        onSelect={(_t, label) => state.onConditionChip(label)}
      />
      {conditionError === undefined ? null : <div className="velto-alert-mark" style={{ background: conditionError ? red : "transparent" }} />}
      <label className="velto-alert-field" style={{ borderBottomColor: state.valueError && !valueFocused ? red : undefined }}>
        <span>{alertSheetTexts.value}</span>
        <span className="velto-alert-value">
          {prefix === "" ? null : <span data-testid="value-prefix">{prefix}</span>}
          <input
            aria-label={alertSheetTexts.value}
            inputMode="decimal"
            value={state.valueText}
            onFocus={() => setValueFocused(true)}
            onBlur={() => setValueFocused(false)}
            onChange={(e) => state.onValueChange(valueFormatter.formatEditUpdate({ text: state.valueText }, { text: e.currentTarget.value }).text)}
          />
        </span>
      </label>
    </div>
  );
}

/** The blue and red buttons under the form. */
export function SheetButtons({ left, right }: { left: [string, () => void]; right?: [string, () => void] }) {
  // Each tuple is a label and its press handler. The buttons are not disabled during a request;
  // ignoring repeated taps is left to the handlers, for which AlertFormState has press.
  const colors = new ColorConstants();
  return (
    <div className="velto-alert-buttons">
      <button type="button" style={{ background: argbToCss(colors.primaryBlue) }} onClick={left[1]}>
        {left[0]}
      </button>
      {right ? (
        <button type="button" style={{ background: argbToCss(colors.lossRed) }} onClick={right[1]}>
          {right[0]}
        </button>
      ) : null}
    </div>
  );
}
