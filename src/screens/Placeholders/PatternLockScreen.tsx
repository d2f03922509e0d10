// The pattern lock screen lives with the sign-in screens.
export { PatternLockScreen, type PatternLockScreenProps } from "../Login/PatternLockScreen";
