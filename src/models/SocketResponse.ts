// One delivery of the market-data feed. The decoder makes one `SocketResponse` per binary frame and
// hands it on once per quote packet, each time with `d7208` replaced by a one-element list.
import type { V } from "./GetQuotes";

export interface DataSocketInit {
  s?: string;
  v: V;
}

/** One decoded packet: its status ("ok") and its quote. */
export class DataSocket {
  s: string | undefined;
  v: V;

  constructor(init: DataSocketInit) {
    this.s = init.s;
    this.v = init.v;
  }
}

/** One delivery of the feed; all lists start empty and `s` absent. */
export class SocketResponse {
  /** "Ok" once the decoder has read a quote packet. */
  s: string | undefined = undefined;
  /** Open-interest deliveries. */
  d7202: DataSocket[] = [];
  /** The quote of the packet being delivered; the screens read their quotes from here. */
  d7208: DataSocket[] = [];
  /** Never filled. */
  otherData: DataSocket[] = [];
}
