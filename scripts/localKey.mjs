// The app checksum key for builds served by the local broker: the provisioned APP_CHECKSUM_KEY when set,
// else the local broker's own local-only default. Both sides get the same value.
export const localChecksumKey = process.env.APP_CHECKSUM_KEY || process.env.VITE_APP_CHECKSUM_KEY || "local-dev-key-1";

export function localBuildEnv() {
  return { ...process.env, VITE_APP_CHECKSUM_KEY: localChecksumKey, APP_CHECKSUM_KEY: localChecksumKey };
}
