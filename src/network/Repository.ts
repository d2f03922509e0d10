// A thin forwarder over the gateway, which the streams and several screens build for themselves.
// Each operation answers the gateway's result unchanged.
import { ApiProvider } from "./ApiProvider";
import type { VtConfig } from "../models/VtConfig";
import type { GetQuotes } from "../models/GetQuotes";
import type { JsonMap } from "../models/json";
import type { PositionsModal } from "../models/Positions";
import type { NewHolding } from "../models/Holdings";
import type { Orders } from "../models/Orders";
import { signedQuoteQuery } from "./requests/marketData";

/** The one `purpose` of `fetchQuotesResponse` besides plain quotes. */
export const marketDepthPurpose = "marketDepth";

export class Repository {
  /** The gateway, set when the forwarder is built. */
  readonly api: ApiProvider;

  constructor(api: ApiProvider = ApiProvider.instance()) {
    this.api = api;
  }

  fetchVtConfigResponse(): Promise<VtConfig | undefined> {
    return this.api.fetchVtConfig();
  }

  /**
   * Signs a quote query for the symbols (with the temporary token) and sends it: without `purpose` as
   * quotes, with "marketDepth" as the market-depth request; any other purpose answers undefined and
   * signs and sends nothing. Rejects with `MissingConfigurationError`, sending nothing, when no
   * configuration is loaded.
   */
  fetchQuotesResponse(symbols: readonly string[]): Promise<GetQuotes | undefined>;
  fetchQuotesResponse(symbols: readonly string[], purpose: typeof marketDepthPurpose): Promise<JsonMap | undefined>;
  fetchQuotesResponse(symbols: readonly string[], purpose?: string): Promise<GetQuotes | JsonMap | undefined>;
  async fetchQuotesResponse(symbols: readonly string[], purpose?: string): Promise<GetQuotes | JsonMap | undefined> {
    if (purpose !== undefined && purpose !== marketDepthPurpose) return undefined;
    const query = signedQuoteQuery(this.api, symbols, this.api.tempTokenId);
    if (purpose === undefined) return this.api.getQuotes(query, symbols);
    return this.api.getMarketDepth(query);
  }

  fetchPositionResponse(): Promise<PositionsModal | undefined> {
    return this.api.getPositions();
  }

  fetchHoldingResponse(): Promise<NewHolding | undefined> {
    return this.api.getHoldings();
  }

  fetchOrders(): Promise<Orders> {
    return this.api.getAllOrders();
  }
}
