// The gateway's trading requests, one module per group: orders; positions and holdings; margin and
// depository; watchlists and user settings.
export * from "./orders";
export * from "./portfolio";
export * from "./margin";
export * from "./watchlists";
export type { RequestBody } from "./requestSteps";
export type { CustomWatchlist } from "../../models/Watchlists";
export type { JsonReply, QueryParameters } from "../CustomHttpClient";
