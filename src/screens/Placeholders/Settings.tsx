// The settings page lives with the account screens.
export { Settings, type SettingsProps } from "../Account/Settings/Settings";
