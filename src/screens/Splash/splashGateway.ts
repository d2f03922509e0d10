// What the splash needs of the network gateway, as one small interface so that a test can give a fake.
import type { JsonMap } from "../../models/json";
import { ApiProvider } from "../../network/ApiProvider";
import { symbolMasterFileModified } from "../../network/symbolMaster";
import { logFailure } from "../../utils/log";

export interface SplashGateway {
  /** Starts the gateway's connectivity listener. */
  startInternetCheck(): Promise<void>;
  /** Whether the device is on a network. */
  checkInternet(): Promise<boolean>;
  /** Whether the back end answers at all. */
  backEndReachable(): Promise<boolean>;
  /** Loads the remote configuration into the gateway; undefined on failure. */
  fetchVtConfig(): Promise<unknown>;
  /** The device check of a stored client; undefined when no reply came. */
  mobileAuth(clientId: string, deviceId: string): Promise<JsonMap | undefined>;
  /** Downloads and unpacks a segment's symbol master; answers the file's path, rejects on failure. */
  downloadFile(url: string, segment: string): Promise<string>;
  /** Last-modified time of a stored symbol-master file, undefined when there is no such file. */
  fileModified(path: string): Promise<number | undefined>;
}

/** Statuses that a proxy in front of a back end that cannot be reached answers with. */
const unreachableStatuses = new Set([502, 503, 504]);

/**
 * Whether the back end answers: one request to the configuration endpoint through the gateway's plain
 * client (8-second time-out). Any reply counts, except the statuses of a proxy that cannot reach it; no
 * reply, a time-out or a refused connection does not.
 */
export async function backEndReachable(api: ApiProvider): Promise<boolean> {
  const url = api.url("config");
  if (url === undefined) return false;
  try {
    const reply = await api.customHttpClient.get(url);
    return reply !== undefined && !unreachableStatuses.has(reply.statusCode);
  } catch (e) {
    logFailure("backEndReachable", e);
    return false;
  }
}

/** The splash's gateway: the app's `ApiProvider`. */
export function apiSplashGateway(api: ApiProvider = ApiProvider.instance()): SplashGateway {
  return {
    startInternetCheck: () => api.startInternetCheck(),
    checkInternet: () => api.checkInternet(),
    backEndReachable: () => backEndReachable(api),
    fetchVtConfig: () => api.fetchVtConfig(),
    mobileAuth: (clientId, deviceId) => api.mobileAuth(clientId, deviceId),
    downloadFile: (url, segment) => api.downloadFile(url, segment),
    fileModified: (path) => symbolMasterFileModified(path),
  };
}
