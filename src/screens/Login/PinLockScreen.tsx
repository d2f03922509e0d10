// The PIN lock screen `PinLockScreen`: the hidden 4-digit PIN field, which unlocks at the 4th digit,
// in the lock screens' frame. The rules and texts live in PinLockScreenState.
import { useEffect, useRef } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import type { LockScreenProps } from "./lockScreenProps";
import { LockScreenFrame } from "./LockScreenFrame";
import { pinLength, PinLockScreenState } from "./PinLockScreenState";

export type PinLockScreenProps = LockScreenProps;

export function PinLockScreen(props: PinLockScreenProps) {
  const state = useScreenState(() => new PinLockScreenState(), props);
  const input = useRef<HTMLInputElement | null>(null);
  // With the biometric prompt offered at entry the field is left unfocused, so the keyboard does
  // not open along with the prompt; otherwise the client can type at once.
  const biometricAtEntry = props.biometricFlag;
  useEffect(() => {
    if (!biometricAtEntry) input.current?.focus();
  }, [biometricAtEntry]);
  // The field shows the controller's text, which onPinChanged has already filtered: typing "1a2"
  // leaves "12" in the field and "2/4" in the counter.
  const text = state.pinController.text;
  return (
    <LockScreenFrame
      state={state}
      testId="screen-PinLockScreen"
      settingsCaption="Please verify your PIN to continue"
      onTapOutside={() => state.pinFocus.unfocus()}
    >
      <div className="velto-field velto-pin-field" onClick={(e) => e.stopPropagation()}>
        <label className="velto-field-label" htmlFor="pin-lock-pin">
          PIN (4 Digits)
        </label>
        <input
          id="pin-lock-pin"
          ref={(el) => {
            // The element is needed twice, for the focus at entry and for the state's unfocus.
            // This callback is a new function on each render, so React calls it with null and then
            // the element again, and attach must accept both.
            input.current = el;
            state.pinFocus.attach(el);
          }}
          className="velto-field-input velto-pin-input"
          type="password"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={pinLength}
          autoComplete="off"
          enterKeyHint="next"
          value={text}
          onFocus={() => state.pinFocus.focusChanged(true)}
          onBlur={() => state.pinFocus.focusChanged(false)}
          onChange={(e) => state.onPinChanged(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter matters mostly below 4 digits, where pinValidation answers with a message bar,
            // because the 4th digit has already started the unlock through onPinChanged.
            if (e.key === "Enter") {
              e.preventDefault();
              void state.pinValidation();
            }
          }}
        />
        <span className="velto-pin-counter" aria-hidden="true">
          {text.length}/{pinLength}
        </span>
      </div>
    </LockScreenFrame>
  );
}
