// The PIN lock screen lives with the sign-in screens.
export { PinLockScreen, type PinLockScreenProps } from "../Login/PinLockScreen";
