// The edit-alert sheet's view (see EditAlertState).
import { useOverlayHandle } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { alertSheetTexts } from "./AlertFormState";
import { AlertFormFields, AlertSheetFrame, PriceBand, SheetButtons } from "./AlertSheetParts";
import { EditAlert, EditAlertState } from "./EditAlertState";

export { EditAlert };

const noProps = {} as Record<string, never>;

/**
 * Status 1 gives MODIFY and DELETE, 0 or 2 gives REPEAT and CLOSE. Unlike the create sheet, this
 * one hands the form its chosen condition label and the mark for a missing condition.
 */
export function EditAlertSheet({ sheet }: { sheet: EditAlert }) {
  // The sheet object made this state before the view existed, so what it has received by then is
  // kept.
  const state = useScreenState<Record<string, never>, EditAlertState>(() => sheet.state, noProps);
  // Set while drawing, so that the handle is there before a button can be pressed.
  state.sheetHandle = useOverlayHandle();
  return (
    <AlertSheetFrame testId="edit-alert-sheet" title={alertSheetTexts.editTitle}>
      <div className="velto-alert-sheet-body">
        <PriceBand state={state} symbol={state.alertsItem.symbol ?? ""} left={alertSheetTexts.active} change={state.changeText(state.liveDigits(), true)} />
        <AlertFormFields state={state} selectedLabel={state.selectedConditionLabel} alwaysShowType conditionError={state.conditionError} />
        {state.isActive ? (
          <SheetButtons
            left={[alertSheetTexts.modify, () => void state._modify_price_alert()]}
            right={[alertSheetTexts.delete, () => void state._delete_price_alert()]}
          />
        ) : (
          <SheetButtons left={[alertSheetTexts.repeat, () => void state._create_price_alert()]} right={[alertSheetTexts.close, () => state.closeSheet()]} />
        )}
      </div>
    </AlertSheetFrame>
  );
}
