// Stands in for the PIN lock screen until it is built.
import { lockScreenDetails, type LockScreenProps } from "./lockScreenProps";
import { PlaceholderPage } from "./PlaceholderPage";

export type PinLockScreenProps = LockScreenProps;

export function PinLockScreen(props: PinLockScreenProps) {
  return <PlaceholderPage name="PinLockScreen" details={lockScreenDetails(props)} />;
}
