// The pattern lock screen `PatternLockScreen`: "Draw Pattern to Unlock" over the 3-by-3 pattern input
// in the lock screens' frame. The rules and texts live in PatternLockScreenState.
import { PatternLockInput } from "../../components/pattern/PatternLockInput";
import { useScreenState } from "../../navigation/useScreenState";
import type { LockScreenProps } from "./lockScreenProps";
import { LockScreenFrame } from "./LockScreenFrame";
import { PatternLockScreenState } from "./PatternLockScreenState";

export type PatternLockScreenProps = LockScreenProps;

export function PatternLockScreen(props: PatternLockScreenProps) {
  const state = useScreenState(() => new PatternLockScreenState(), props);
  return (
    <LockScreenFrame state={state} testId="screen-PatternLockScreen" settingsCaption="Verify your Pattern">
      <p className="velto-quick-caption">Draw Pattern to Unlock</p>
      <PatternLockInput
        pointRadius={6}
        selectThreshold={30}
        fillPoints
        showInput
        color="#ffffff"
        onInputComplete={(dots) => void state.patternValidation(dots)}
      />
    </LockScreenFrame>
  );
}
