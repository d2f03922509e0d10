// How the order-update and futures sockets reach the gateway. The gateway imports them (through its
// connectivity handling), so they do not import it back: the gateway's module hands them its accessor
// when it loads, and the gateway is still built only on first use.
import type { ApiProvider } from "./ApiProvider";

let source: (() => ApiProvider) | undefined;

/** Called once, by the gateway's module. */
export function setSocketGateway(of: () => ApiProvider): void {
  source = of;
}

/** The gateway the sockets read their addresses and tokens from and report to. */
export function socketGateway(): ApiProvider {
  if (source === undefined) throw new Error("the sockets' gateway is not set (load the gateway's module first)");
  return source();
}
