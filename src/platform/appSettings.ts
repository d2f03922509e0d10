// Opening the app's own page in the system settings (Android's application details, the iOS
// settings page of the app), where a refused permission can be granted again.
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { logFailure } from "../utils/log";

/** What is used of the settings plugin (the plugin itself; tests give a stand-in). */
export interface NativeSettingsPluginLike {
  open(options: { optionAndroid: AndroidSettings; optionIOS: IOSSettings }): Promise<{ status: boolean }>;
}

/** Answers whether the page could be opened; a failure of the plugin answers false. */
export async function openAppSettingsPage(plugin: NativeSettingsPluginLike = NativeSettings): Promise<boolean> {
  try {
    const { status } = await plugin.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    return status === true;
  } catch (e) {
    logFailure("open app settings", e);
    return false;
  }
}
