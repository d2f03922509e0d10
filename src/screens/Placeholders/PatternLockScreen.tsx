// Stands in for the pattern lock screen until it is built.
import { lockScreenDetails, type LockScreenProps } from "./lockScreenProps";
import { PlaceholderPage } from "./PlaceholderPage";

export type PatternLockScreenProps = LockScreenProps;

export function PatternLockScreen(props: PatternLockScreenProps) {
  return <PlaceholderPage name="PatternLockScreen" details={lockScreenDetails(props)} />;
}
