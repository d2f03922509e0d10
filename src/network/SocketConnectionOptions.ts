// A singleton of the futures socket's shape kept for the options chain. It never opens a connection
// and has no operation: the options chain takes its quotes from the gateway's main socket under the
// routing name "OptionsChain".
import { jsonEncoder } from "./SocketConnectionOrders";

export class SocketConnectionOptions {
  private static _singleton?: SocketConnectionOptions;

  /** The one instance, built on first use. */
  static instance(): SocketConnectionOptions {
    SocketConnectionOptions._singleton ??= new SocketConnectionOptions();
    return SocketConnectionOptions._singleton;
  }

  symbolAndVtToken = new Map<string, string>();
  isConnected = false;
  readonly encoder = jsonEncoder;
  symbolList: string[] = [];
  savedSymbolAndVtToken = new Map<string, string>();
  fromScreen = "";

  private constructor() {}
}
