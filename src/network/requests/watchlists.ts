// The watchlist and user-settings requests. Besides answering, they keep the gateway's cached
// watchlists (`listOfWatchlists`) and settings (`userSettings`) in step, which the screens read right
// after the call.
//
// Every operation catches its own failures, except that the settings load lets a failure to read the
// device identifier reach its caller.
import type { ApiProvider } from "../ApiProvider";
import type { JsonReply, QueryParameters } from "../CustomHttpClient";
import { codeText, isOk, isSessionExpired, sessionExpiredMarker, sessionExpiryCodes } from "../envelope";
import { logInfo } from "../../utils/log";
import type { RequestHolder } from "../../utils/actionGuard";
import { UtilityMethods } from "../../utils/UtilityMethods";
import { CustomWatchlist, ListOfWatchlists, type SymbolClass } from "../../models/Watchlists";
import { SettingsModel } from "../../models/UserSettings";
import { parseJson, type JsonMap, type JsonWritable } from "../../models/json";
import {
  bodyValue, endpoint, logFailed, objectOf, replyObject, tokenQuery, UnusableReplyError, withTokenAsQuery,
  type RequestBody,
} from "./requestSteps";

/** How `postWatchList` files the list that the server answers. */
export type WatchlistMode = "add" | "edit" | (string & {});

/** The answer for a failed watchlist load: the default lists, or the cached lists when there are any. */
function watchlistFallback(api: ApiProvider): ListOfWatchlists {
  const fallback = ListOfWatchlists.defaultListofWatchlist();
  const cached = api.listOfWatchlists?.data;
  if (cached !== undefined) fallback.data = cached;
  return fallback;
}

/**
 * All watchlists (plain client, token as the address's whole query; never undefined). An "ok" reply
 * is kept as `listOfWatchlists` and answered. An expired session answers the parsed reply with the
 * marker as message and the cached lists when there are any (not kept). Anything else, a failure
 * included, answers the default record ("Something Went Wrong") with the cached lists when there are any.
 */
export async function fetchListOfWatchlists(api: ApiProvider): Promise<ListOfWatchlists> {
  const operation = "fetchListOfWatchlists";
  try {
    const res = await api.customHttpClient.get(withTokenAsQuery(endpoint(api, "getWatchlist"), api.tokenId));
    if (res === undefined) throw new UnusableReplyError("timed out");
    if (res.statusCode !== 200) throw new UnusableReplyError(`status ${res.statusCode}`);
    const reply = objectOf(parseJson(res.body));
    const parsed = ListOfWatchlists.fromJson(reply);
    if (parsed.s === "ok") {
      api.listOfWatchlists = parsed;
      return parsed;
    }
    if (reply.get("s") === "error" && parsed.s === "error" && sessionExpiryCodes.includes(codeText(parsed.code))) {
      logInfo(operation, "session expired");
      parsed.message = sessionExpiredMarker;
      const cached = api.listOfWatchlists?.data;
      if (cached !== undefined) parsed.data = cached;
      return parsed;
    }
    logInfo(operation, "error reply");
    return watchlistFallback(api);
  } catch (e) {
    logFailed(operation, e);
    return watchlistFallback(api);
  }
}

/**
 * Creates a list (mode "add": body "symbols", "title", "old_title" "") or renames and reorders one
 * (mode "edit": body "title", "symbols", "old_title", "slNo"). An "ok" reply's `data` is read as the new
 * list: "add" appends it to the cached custom lists, "edit" puts it in place of the first cached list
 * titled exactly `old_title`, another mode leaves the cache alone; the new list is answered. Any other
 * reply, a failed request, a `data` that does not read, no cached watchlists ("add", "edit") or no
 * cached list with that title ("edit") answers undefined with the cache unchanged.
 */
export async function postWatchList(
  api: ApiProvider,
  body: RequestBody,
  query: QueryParameters,
  mode: WatchlistMode,
): Promise<CustomWatchlist | undefined> {
  const operation = "postWatchList";
  try {
    const reply = objectOf((await api.customDio.post(endpoint(api, "getWatchlist"), body, query)).data);
    if (!isOk(reply)) {
      logInfo(operation, "error reply");
      return undefined;
    }
    const list = CustomWatchlist.fromJson(objectOf(reply.get("data")));
    if (mode === "add" || mode === "edit") {
      const lists = api.listOfWatchlists?.data?.customWatchlists;
      if (lists === undefined) throw new UnusableReplyError("no watchlists cached");
      if (mode === "add") {
        lists.push(list);
      } else {
        const oldTitle = bodyValue(body, "old_title");
        const at = lists.findIndex((l) => l.title === oldTitle);
        if (at < 0) throw new UnusableReplyError("no such watchlist cached");
        lists[at] = list;
      }
    }
    return list;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The symbols of the cached list after an update: a longer reply adds its new symbols at the end; a
 * reply of the same length or shorter keeps only the cached symbols that the reply still holds. Kept
 * symbols keep their attached quotes.
 */
function mergeSymbols(old: readonly SymbolClass[], answered: readonly SymbolClass[]): SymbolClass[] {
  if (old.length < answered.length) {
    const have = new Set(old.map((s) => s.symbol));
    return [...old, ...answered.filter((s) => !have.has(s.symbol))];
  }
  const keep = new Set(answered.map((s) => s.symbol));
  return old.filter((s) => keep.has(s.symbol));
}

/**
 * Adds and removes symbols of a list (body "title", "add_symbols", "old_title", "del_symbols", "slNo").
 * On an "ok" reply the first cached list whose trimmed title equals the body's "title" takes the
 * answered symbols (see `mergeSymbols`). The reply is answered whatever its `s`; a failed request, no
 * cached watchlists, no cached list of that title or a `data` that does not read answers undefined,
 * the cache unchanged.
 */
export async function putWatchList(api: ApiProvider, body: RequestBody, query: QueryParameters): Promise<JsonMap | undefined> {
  const operation = "putWatchList";
  try {
    const reply = objectOf((await api.customDio.put(endpoint(api, "getWatchlist"), body, query)).data);
    if (!isOk(reply)) return reply;
    const lists = api.listOfWatchlists?.data?.customWatchlists;
    if (lists === undefined) throw new UnusableReplyError("no watchlists cached");
    const title = bodyValue(body, "title");
    const cached = lists.find((l) => l.title?.trim() === title);
    if (cached === undefined) throw new UnusableReplyError("no such watchlist cached");
    const answered = CustomWatchlist.fromJson(objectOf(reply.get("data")));
    cached.symbols = mergeSymbols(cached.symbols, answered.symbols);
    return reply;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * Deletes a list by title (DELETE, body {"title"}, 8-second time-out). On an "ok" reply every cached
 * custom list titled exactly `title` is removed. Answers the reply (status and decoded body) whatever
 * its `s`; a failed request, a time-out or an "ok" reply while no watchlists are cached answers undefined.
 * `holder` gets the request itself, which may settle after the time-out.
 */
export async function deleteWatchlist(api: ApiProvider, title: string, holder?: RequestHolder): Promise<JsonReply | undefined> {
  const operation = "deleteWatchlist";
  try {
    const res = await api.customDio.delete(endpoint(api, "getWatchlist"), new Map([["title", title]]), tokenQuery(api.tokenId), { holder });
    const reply = replyObject(res);
    if (isOk(reply)) {
      const data = api.listOfWatchlists?.data;
      if (data === undefined) throw new UnusableReplyError("no watchlists cached");
      // In place: screens that hold the cached list see the removal too.
      const lists = data.customWatchlists;
      for (let i = lists.length - 1; i >= 0; i--) if (lists[i]!.title === title) lists.splice(i, 1);
    }
    return res;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/**
 * The order of a gateway's settings requests (loads and changes), numbered as they start: the cached
 * settings are the record of the request numbered `cached`, and an older record that arrives later
 * never replaces them whole.
 */
interface SettingsOrder {
  started: number;
  cached: number;
}

const settingsOrders = new WeakMap<ApiProvider, SettingsOrder>();

function settingsOrderOf(api: ApiProvider): SettingsOrder {
  let order = settingsOrders.get(api);
  if (order === undefined) {
    order = { started: 0, cached: 0 };
    settingsOrders.set(api, order);
  }
  return order;
}

/**
 * The client's settings (query `token_id`, then `imei_num`, the device identifier). An "ok" reply is
 * kept as `userSettings` and answered; an expired session answers the bare marker "======"; anything
 * else, a failure included, undefined. A reply that arrives after a newer settings request's record
 * was kept is dropped and the load answers the kept settings; a reply of a session that has ended
 * meanwhile (another token) is answered but not kept. A failure to read the device identifier is not
 * caught: it reaches the caller.
 */
export async function getUserSettings(api: ApiProvider): Promise<SettingsModel | typeof sessionExpiredMarker | undefined> {
  const operation = "getUserSettings";
  const token = api.tokenId;
  const order = settingsOrderOf(api);
  const load = ++order.started;
  const deviceId = await new UtilityMethods().getEmieNimber();
  try {
    const query = new Map([
      ["token_id", token],
      ["imei_num", deviceId],
    ]);
    const reply = replyObject(await api.customDio.get(endpoint(api, "getUserSettings"), query));
    if (isOk(reply)) {
      const settings = SettingsModel.fromJson(reply);
      if (api.tokenId !== token) return settings;
      if (load < order.cached && api.userSettings !== undefined) {
        logInfo(operation, "older reply dropped");
        return api.userSettings;
      }
      api.userSettings = settings;
      order.cached = load;
      return settings;
    }
    if (isSessionExpired(reply)) {
      logInfo(operation, "session expired");
      return sessionExpiredMarker;
    }
    logInfo(operation, "error reply");
    return undefined;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

/** A settings body that `postUserSettings` may complete in place. */
export type SettingsBody = Map<string, JsonWritable> | { [key: string]: JsonWritable };

function setMember(body: SettingsBody, key: string, value: JsonWritable): void {
  if (body instanceof Map) body.set(key, value);
  else body[key] = value;
}

/** The settings a change body sets: its members but the token and the device identifier. */
function changedSettings(body: SettingsBody): string[] {
  const keys = body instanceof Map ? [...body.keys()] : Object.keys(body);
  return keys.filter((k) => k !== "token_id" && k !== "imei_num");
}

/**
 * Changes one setting. Writes `imei_num` (the device identifier) and then `token_id` (the session
 * token) into the caller's own map (a key already present keeps its place, a new one goes last) and
 * posts it (no time-out). An "ok" reply, the full settings after the change, is kept as
 * `userSettings` and answered, also when it comes after the caller stopped waiting. When a settings
 * request started after this one has had its record kept meanwhile, that newer record stays and takes
 * from this reply only the settings this change set; a reply of a session that has ended meanwhile
 * (another token) is answered but not kept. Anything else, an expired session and a failure to read
 * the device identifier included, answers undefined and keeps the cached settings.
 */
export async function postUserSettings(api: ApiProvider, settings: SettingsBody): Promise<SettingsModel | undefined> {
  const operation = "postUserSettings";
  const order = settingsOrderOf(api);
  const post = ++order.started;
  try {
    const deviceId = await new UtilityMethods().getEmieNimber();
    setMember(settings, "imei_num", deviceId);
    const token = api.tokenId;
    setMember(settings, "token_id", token);
    const reply = objectOf((await api.customDio.post(endpoint(api, "postUserSettings"), settings)).data);
    if (!isOk(reply)) {
      logInfo(operation, "error reply");
      return undefined;
    }
    const model = SettingsModel.fromJson(reply);
    if (api.tokenId !== token) return model;
    const newer = api.userSettings;
    if (post < order.cached && newer?.data !== undefined && model.data !== undefined) {
      api.userSettings = new SettingsModel({ s: newer.s, data: newer.data.withChangesOf(model.data, changedSettings(settings)) });
      return model;
    }
    api.userSettings = model;
    order.cached = post;
    return model;
  } catch (e) {
    logFailed(operation, e);
    return undefined;
  }
}

