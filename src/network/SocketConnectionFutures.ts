// The futures socket: a second connection to the market-data websocket for the futures tab of the
// symbol detail sheet, beside the gateway's own connection, whose quote subscription it leaves alone.
//
// It opens the first time the futures tab subscribes its contracts and then stays open until the
// server ends it or the gateway disconnects its sockets; closing the tab only unsubscribes. It sends
// the quote subscribe and unsubscribe texts of the main socket and nothing else (no depth, no
// favourite symbols, no keep-alive). Its binary frames are decoded like the main socket's, with its
// own token-to-symbol map, and each quote goes to the registered futures view while the routing name
// is "Futures". Its end is not followed by a reconnection: the next subscription or the next resume
// opens a new connection. One that the broker refuses as unauthorised (4001) ends the session for the
// sockets (socketGateway.ts): no connection opens with that token again.
//
// The connection carries the temporary token as its "Authorization" header and is never logged with
// it. Every event is checked against the connection it came from.
import type { WebSocketConnection } from "../platform";
import { SocketResponse } from "../models/SocketResponse";
import { logFailure, logInfo } from "../utils/log";
import { sessionEndedCloseCode, socketGateway, socketRefused, socketSessionLive } from "./socketGateway";
import type { FuturesTarget } from "./liveTargets";
import { quoteSubscriptionText } from "./marketDataSocket";
import { decodeFrame, type FeedTokenSource } from "./packetDecoder";
import { BufferedSocket, jsonEncoder } from "./SocketConnectionOrders";

/** The routing name under which the futures view takes its quotes. */
export const futuresRoutingName = "Futures";

export class SocketConnectionFutures {
  private static _singleton?: SocketConnectionFutures;

  /** The one instance, built on first use. */
  static instance(): SocketConnectionFutures {
    SocketConnectionFutures._singleton ??= new SocketConnectionFutures();
    return SocketConnectionFutures._singleton;
  }

  /** Closes and drops the instance so that a test starts afresh. Never called by the app. */
  static resetForTesting(): void {
    SocketConnectionFutures._singleton?.close();
    SocketConnectionFutures._singleton = undefined;
  }

  /** The delivery record of the frame being decoded. */
  socketResponse?: SocketResponse;
  /** Routing name; set by every connect and subscribe call. */
  fromScreen = "";
  /** Feed token (decimal text) to symbol name: the decoder's lookup map. */
  symbolAndVtToken = new Map<string, string>();
  /** The open connection. */
  channel?: WebSocketConnection;
  /** A text frame has arrived on the current channel. */
  isConnected = false;
  /** The first text frame's subscription has been sent. */
  isSubscribed = false;
  /** Writes the subscribe texts. */
  readonly encoder = jsonEncoder;
  /** The futures view that receives the quotes. */
  futureInstance?: FuturesTarget;
  /** Symbols of the last subscribe call. */
  symbolList: string[] = [];
  /** Token map of the last subscribe call. */
  savedSymbolAndVtToken = new Map<string, string>();

  /** Bumped whenever `symbolAndVtToken` is set. */
  private tokenMapVersion = 0;
  /** What the decoder reads its tokens from: always the current map. */
  private readonly tokenSource: FeedTokenSource;
  /** The subscription of the call that opened the current channel, for its first text frame. */
  private openingSymbols: string[] = [];
  private openingTokens = new Map<string, string>();
  /** The token the current channel was opened with. */
  private channelToken = "";

  private constructor() {
    const self = this;
    this.tokenSource = {
      get socketTokenMap() {
        return self.symbolAndVtToken;
      },
      get socketTokenMapVersion() {
        return self.tokenMapVersion;
      },
    };
  }

  /** Makes `tokens` the map the decoder names this socket's tokens with, as a new version. */
  private setTokenMap(tokens: Map<string, string>): void {
    this.symbolAndVtToken = tokens;
    this.tokenMapVersion++;
  }

  /** Registers the futures view that receives quotes; undefined unregisters it. */
  setFutureInstance(view: FuturesTarget | undefined): void {
    this.futureInstance = view;
  }

  /**
   * Remembers the subscription and, for a non-empty list, sends its subscribe text at once on the
   * channel, or opens a channel when there is none (its first text frame then subscribes).
   */
  subscribeToFutures(routingName: string, symbols: string[], tokens: Map<string, string>): void {
    this.symbolList = symbols;
    this.savedSymbolAndVtToken = tokens;
    this.fromScreen = routingName;
    this.setTokenMap(tokens);
    if (symbols.length === 0) return;
    if (this.channel === undefined) {
      this.connectToWebSocket(symbols, tokens, routingName).catch((e: unknown) =>
        logFailure("futures socket connect", e),
      );
      return;
    }
    this.channel.sendText(quoteSubscriptionText(symbols, 1));
  }

  /** Sends the unsubscribe text on the channel; the remembered subscription stays. */
  unsubscribeToFutures(symbols: readonly string[]): void {
    if (symbols.length === 0 || this.channel === undefined) return;
    this.channel.sendText(quoteSubscriptionText(symbols, 0));
  }

  /**
   * Opens the channel when there is none, or subscribes at once on a connected one. A channel that is
   * still opening keeps the subscription of the call that opened it for its first text frame.
   */
  async connectToWebSocket(symbols: string[], tokens: Map<string, string>, routingName: string): Promise<void> {
    this.fromScreen = routingName;
    this.socketResponse = new SocketResponse();
    this.setTokenMap(tokens);
    if (this.channel === undefined) {
      try {
        this.open(symbols, tokens);
      } catch (e) {
        logFailure("futures socket connect", e);
        return;
      }
    }
    if (this.isConnected) this.subscribeToFutures(routingName, symbols, tokens);
  }

  /** Decodes one binary frame and hands each known quote to the futures view before the next packet. */
  decodeSocketDataForFutures(bytes: Uint8Array): SocketResponse {
    const response = new SocketResponse();
    this.socketResponse = response;
    return decodeFrame(bytes, this.tokenSource, response, (r) => this.sendSocketResponseToUI(r));
  }

  /** Hands a delivery to the futures view while it is registered and the routing name is "Futures". */
  sendSocketResponseToUI(response: SocketResponse | undefined): void {
    if (response === undefined) return;
    if (response.d7202.length === 0 && response.d7208.length === 0 && response.otherData.length === 0) return;
    if (this.fromScreen !== futuresRoutingName || this.futureInstance === undefined) return;
    this.futureInstance.getUpdatdSocketDataFromApiPRovider(response);
  }

  /** Quiets the futures subscription on a connected channel (the app is paused or offline). */
  backgroundUnsubscribeFromSocket(): void {
    if (this.channel !== undefined && this.isConnected && this.symbolList.length > 0) {
      this.unsubscribeToFutures(this.symbolList);
    }
  }

  /** Restores the remembered subscription: resubscribes on a connected channel, or connects with it. */
  async reconnectToSocket(): Promise<void> {
    if (this.symbolList.length === 0) return;
    if (this.channel === undefined || !this.isConnected) {
      await this.connectToWebSocket(this.symbolList, this.savedSymbolAndVtToken, this.fromScreen);
    } else {
      this.subscribeToFutures(this.fromScreen, this.symbolList, this.savedSymbolAndVtToken);
    }
  }

  /** Closes the channel when open; its end then clears the flags. */
  close(): void {
    this.channel?.close();
  }

  /** Opens the channel, unless the broker has ended the session of the temporary token. */
  private open(symbols: string[], tokens: Map<string, string>): void {
    const api = socketGateway();
    if (!socketSessionLive(api, api.tempTokenId)) return;
    const link: BufferedSocket = new BufferedSocket("futures socket", api.baseSocketUrl, [["Authorization", api.tempTokenId]], {
      onText: () => this.onText(link),
      onBinary: (bytes) => this.onBinary(link, bytes),
      onClose: (code) => this.onDone(link, code),
      onError: () => {
        // Transport errors end in a close, which the done handler takes.
      },
    });
    this.openingSymbols = symbols;
    this.openingTokens = tokens;
    this.channel = link;
    this.channelToken = api.tempTokenId;
  }

  private onText(link: BufferedSocket): void {
    if (this.channel !== link) return;
    try {
      this.isConnected = true;
      if (!this.isSubscribed) {
        this.subscribeToFutures(this.fromScreen, this.openingSymbols, this.openingTokens);
        this.isSubscribed = true;
      }
    } catch (e) {
      logFailure("futures socket frame", e);
    }
  }

  private onBinary(link: BufferedSocket, bytes: Uint8Array): void {
    if (this.channel !== link) return;
    try {
      this.decodeSocketDataForFutures(bytes);
    } catch (e) {
      logFailure("decodeSocketDataForFutures", e);
    }
  }

  private onDone(link: BufferedSocket, code: number): void {
    if (this.channel !== link) return;
    logInfo("futures socket", `closed (${code})`);
    this.isSubscribed = false;
    this.channel = undefined;
    this.isConnected = false;
    if (code === sessionEndedCloseCode) socketRefused(socketGateway(), this.channelToken);
  }
}
