// The update screen's state: the version entry read into the three texts the screen shows, and the
// store page.
import { ScreenState } from "../../navigation/ScreenState";
import { platform } from "../../platform";
import { AppTheme, type ThemeData } from "../../themes/AppTheme";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";

/** What the update sheet gives the update screen. */
export interface AppupdateProps {
  /** A forced update: the sheet offers no way out. */
  manadatory: boolean;
  /** The app-version entry: "desc", "cur_ver" and "date_update". */
  response: ReadonlyMap<string, unknown>;
}

/** The description shown when the entry has none. */
export const defaultDescription = "Bugs Fixes";

/** An entry value as text: "" when absent. */
function entryText(entry: ReadonlyMap<string, unknown>, key: string): string | undefined {
  const v = entry.get(key);
  if (v === undefined || v === null) return undefined;
  return typeof v === "string" ? v : String(v);
}

/**
 * The description as bullet lines: "• " in front, and every full stop followed by a line break and
 * "• ". So "Faster charts. New alerts." reads "• Faster charts.\n• New alerts.\n• ". An empty
 * description stays empty.
 */
export function bulletDescription(description: string): string {
  if (description === "") return "";
  return `• ${description.replaceAll(".", ".\n• ")}`;
}

/** The three texts of the screen, from the version entry. */
export function describeUpdate(entry: ReadonlyMap<string, unknown>): {
  currentVersion: string;
  description: string;
  releaseDate: string;
} {
  const date = entryText(entry, "date_update") ?? "";
  const blank = date.indexOf(" ");
  return {
    description: bulletDescription(entryText(entry, "desc") ?? defaultDescription),
    currentVersion: entryText(entry, "cur_ver") ?? "",
    releaseDate: blank >= 0 ? date.slice(0, blank) : date,
  };
}

/** The title's colour: grey in the dark theme (its primary colour is the dark primary), dark blue otherwise. */
export function titleColor(theme: Pick<ThemeData, "primaryColor">): number {
  return theme.primaryColor === AppTheme.darkThemePrimary ? 0xff979797 : 0xff113b7f;
}

/** Opens the app's page in the platform's app store. */
export function openStoreListing(): Promise<void> {
  const c = new Constants();
  return platform()
    .launcher.openStoreListing({ androidAppId: c.storePackageId, iosAppId: c.appStoreId })
    .catch((e: unknown) => logFailure("openStoreListing", e));
}

export class AppupdateState extends ScreenState<AppupdateProps> {
  currentVersion = "";
  description = "";
  releaseDate = "";

  override initState(): void {
    const texts = describeUpdate(this.props.response);
    this.description = texts.description;
    this.currentVersion = texts.currentVersion;
    this.releaseDate = texts.releaseDate;
  }

  /** "Update": the store page; the sheet stays open. */
  update(): Promise<void> {
    return openStoreListing();
  }
}
