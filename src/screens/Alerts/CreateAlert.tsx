// The create-alert sheet's view (see CreateAlertState).
import { useState } from "react";
import { useOverlayHandle } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { CircularProgress } from "../../components/spinners";
import { alertSheetTexts } from "./AlertFormState";
import { AlertFormFields, AlertSheetFrame, PriceBand, SheetButtons } from "./AlertSheetParts";
import { CreateAlert, CreateAlertState } from "./CreateAlertState";

export { CreateAlert };

const noProps = {} as Record<string, never>;

/**
 * The typed text and the results live in the sheet's state; only whether the list is open is kept
 * here. Leaving the field closes the list 150 ms late, and a suggestion's pointer-down default is
 * prevented, so that a press does not take the focus away before its click arrives.
 */
function SymbolSearch({ state }: { state: CreateAlertState }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Undefined until a first reply or a cleared field; taken as empty, so the list then shows the
  // spinner or the no-data text.
  const rows = state.searchResults ?? [];
  return (
    <div className="velto-alert-search" style={{ borderBottomColor: state.symbolError ? "#ff4747" : undefined }}>
      <input
        aria-label={alertSheetTexts.searchHint}
        placeholder={alertSheetTexts.searchHint}
        value={state.searchText}
        onFocus={() => setOpen(true)}
        onBlur={() => setTimeout(() => setOpen(false), 150)}
        onChange={(e) => {
          setOpen(true);
          // The text is stored before the method first waits, so the next line already draws it.
          // The returned rows are dropped because the list reads them from the state.
          void state.suggestionsFor(e.currentTarget.value);
          // A text of one to three characters, such as "REL", returns without a redraw of its own,
          // and the controlled input would then go on showing the old text.
          state.setState();
        }}
      />
      {open && state.searchText !== "" ? (
        <div className="velto-alert-suggestions" role="listbox" style={{ background: argbToCss(theme.primaryColor) }}>
          {rows.length === 0 ? (
            <div className="velto-alert-suggestion-empty">{state.isSearching ? <CircularProgress size={24} strokeWidth={2} /> : alertSheetTexts.noData}</div>
          ) : (
            rows.map((r) => (
              <button
                key={`${r.symbol ?? ""}`}
                type="button"
                role="option"
                aria-selected={false}
                className="velto-alert-suggestion"
                onPointerDown={(e) => e.preventDefault()}
                onClick={() => {
                  // Closed by hand: the field keeps its focus, and the pick writes a new search
                  // text, so nothing else would close the list.
                  setOpen(false);
                  state.onSuggestionSelected(r);
                }}
              >
                <span>{r.symbol ?? ""}</span>
                <small>{`${(r.fullName ?? "").trim()} `}</small>
              </button>
            ))
          )}
        </div>
      ) : null}
    </div>
  );
}

export function CreateAlertSheet({ sheet }: { sheet: CreateAlert }) {
  // The hook is given the state the sheet object already owns instead of a new one, because the
  // list forwards live prices to that instance.
  const state = useScreenState<Record<string, never>, CreateAlertState>(() => sheet.state, noProps);
  state.sheetHandle = useOverlayHandle();
  return (
    <AlertSheetFrame testId="create-alert-sheet" title={alertSheetTexts.createTitle}>
      {state.searchMode ? <SymbolSearch state={state} /> : <p style={{ margin: "0 16px 8px" }}>{state.selectedExSym}</p>}
      <div className="velto-alert-sheet-body">
        {state.selectedSymbol !== "" ? (
          <PriceBand state={state} symbol={state.selectedSymbol} left={state.selectedFullName} change={state.changeText(state.digits)} />
        ) : null}
        <AlertFormFields state={state} selectedLabel="" alwaysShowType={false} />
        <SheetButtons left={[alertSheetTexts.create, () => void state._create_price_alert()]} />
      </div>
    </AlertSheetFrame>
  );
}
