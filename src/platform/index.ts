import type { Platform } from "./types";

export * from "./types";

let installed: Platform | undefined;

/** Installs the facilities the app uses (browser/Capacitor in `main`, fakes in tests). */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed facilities. */
export function platform(): Platform {
  if (!installed) throw new Error("No platform installed");
  return installed;
}

/** Whether a platform has been installed. */
export function hasPlatform(): boolean {
  return installed !== undefined;
}
