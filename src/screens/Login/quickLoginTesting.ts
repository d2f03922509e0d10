// Fixtures of the quick-login screens' tests.
import { isValidElement, type ReactElement } from "react";
import { createHmac } from "node:crypto";
import type { UiContext } from "../../navigation/uiContext";
import { flush } from "./testing";

export const configData = "cfg-secret-data";

/** A remote configuration reply whose `data` (the biometric hash key) is `data`. */
export function configReply(data: string = configData): object {
  return { s: "ok", supported_resolutions: [], symbolsTypes: [], symbols_types: [], supportedResolutions: [], exchanges: [], data };
}

/** The biometric hash the back end expects for the test client on the fake device. */
export function expectedHash(type: "P" | "T", clientId = "VT10001", deviceId = "a1b2c3d4e5f60718"): string {
  return createHmac("sha256", configData).update(`${clientId}|${type}|${deviceId}`).digest("hex").toUpperCase();
}

/** Lets the started tasks run through their waits (requests, store reads). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flush();
}

/** The page of the top route as a React element. */
export function topPage(ui: UiContext): ReactElement<Record<string, unknown>> {
  const page = ui.navigator.currentRoute.page;
  if (!isValidElement(page)) throw new Error("the top page is not an element");
  return page as ReactElement<Record<string, unknown>>;
}
