// Steps shared by the positions and holdings loads.
import type { ApiProvider } from "../network/ApiProvider";
import type { PortfolioTarget } from "../network/liveTargets";
import { logFailure } from "../utils/log";

/** A load that could not finish: the gateway answered nothing, or the quotes did not fit the list. */
export class StreamLoadError extends Error {
  override name = "StreamLoadError";
}

/** The portfolio tab registered with the gateway, when one is. */
export function portfolioTarget(api: ApiProvider): PortfolioTarget | undefined {
  return api.portfolioState;
}

/** Subscribes the symbols for live quotes under the routing name without waiting for it. */
export function subscribeWithoutWaiting(
  api: ApiProvider,
  symbols: string[],
  tokens: Map<string, string>,
  screenName: string,
): void {
  api.connectToWebSocket(symbols, tokens, screenName).catch((e: unknown) => logFailure("connectToWebSocket", e));
}
