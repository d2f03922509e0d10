// Fixtures of the quick-login screens' tests.

/** A remote configuration reply whose `data` (the biometric hash key) is `data`. */
export function configReply(data: string): object {
  return { s: "ok", supported_resolutions: [], symbolsTypes: [], symbols_types: [], supportedResolutions: [], exchanges: [], data };
}
