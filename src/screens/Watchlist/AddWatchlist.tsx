// The create-watchlist page: the name field with the templates offered while typing, the red line for
// a name already used, and "Cancel" and "Add".
import { IonPage } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { AddWatchlistState, addWatchlistTitle, emptyNameMessage, nameExistsMessage } from "./AddWatchlistState";
import { PageBar } from "./PageBar";
import "./watchlist.css";

/**
 * One object shared by all renders, so the hook is handed the same props reference each time.
 */
const noProps: Record<string, never> = Object.freeze({}) as Record<string, never>;
/** The pause in typing after which the templates are offered. */
const suggestionDelayMs = 300;

/**
 * The state object holds the name and its checks, while the offered titles are kept here because
 * they only concern the display. Enter in the field and the "Add" button, which lies outside the
 * form, both end in the same add call.
 */
export function AddWatchlist() {
  const state = useScreenState(() => new AddWatchlistState(), noProps);
  const ui = useUiContext();
  const [offered, setOffered] = useState<string[]>([]);
  // Kept in a ref because starting or clearing the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  // Leaving the page within the delay would otherwise let the timer look up templates for a page
  // that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <IonPage className="velto-wl-page" data-testid="screen-AddWatchlist">
      <PageBar title={addWatchlistTitle} onBack={() => ui.navigator.pop()} />
      <div className="velto-wl-page-body">
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the whole app.
            e.preventDefault();
            void state.add();
          }}
        >
          <input
            ref={field}
            className="velto-wl-name"
            type="text"
            placeholder="Watchlist Name"
            aria-label="Watchlist Name"
            autoCapitalize="off"
            autoComplete="off"
            value={state.nameController}
            onChange={(e) => {
              const text = e.target.value;
              // The name is stored on every keystroke, so the error lines and "Add" work with the
              // current text; only the template lookup waits.
              state.onNameChanged(text);
              // Each keystroke restarts the wait. Typing "b" and then "ba" 100 ms later runs one
              // lookup, for "ba", 300 ms after the second key.
              clearTimeout(timer.current);
              timer.current = setTimeout(() => setOffered(state.suggestions(text)), suggestionDelayMs);
            }}
          />
          {offered.length > 0 ? (
            <ul className="velto-wl-suggestions" role="listbox" aria-label="Predefined watchlists">
              {offered.map((title) => (
                <li key={title}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={false}
                    onClick={() => {
                      state.onSuggestionSelected(title);
                      setOffered([]);
                      // Typing goes on at the end of the picked name.
                      requestAnimationFrame(() => {
                        // Read in the next frame, when the field has been rendered with the picked
                        // title. Earlier, its length would still be that of the typed text and the
                        // cursor could land in the middle.
                        const input = field.current;
                        input?.focus();
                        input?.setSelectionRange(input.value.length, input.value.length);
                      });
                    }}
                  >
                    {title}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          {state.showsExists ? <p className="velto-wl-name-error">{nameExistsMessage}</p> : null}
          {state.showsEmpty ? <p className="velto-wl-name-error">{emptyNameMessage}</p> : null}
        </form>
      </div>
      <div className="velto-wl-page-actions">
        <button type="button" className="velto-wl-cancel" onClick={() => state.cancel()}>
          Cancel
        </button>
        <button type="button" className="velto-wl-confirm" onClick={() => void state.add()}>
          Add
        </button>
      </div>
    </IonPage>
  );
}
