/*
 * Drives the broker's trading, watchlist, settings and depository endpoints with HTTP requests,
 * and takes symbols, prices and identifiers from the broker's own state where the answers depend
 * on them. One broker, its address and one signed-in token serve the whole file, so whatever a
 * test leaves behind is seen by the tests after it. That is why the watchlist tests delete the
 * lists they create, and why the order test can expect its order first in the book. Refusals are
 * mostly recognised by the s, code and message of the JSON answer, not by the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../broker";

let broker: Broker;
let base: string;
let token: string;

beforeAll(async () => {
  broker = createBroker({ tickMs: 0 });
  base = await broker.listen(0);
  token = broker.state.sessions.issue(broker.state.demoClientId);
});
afterAll(async () => {
  await broker.close();
});

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * A string body is sent exactly as given, which lets tests send broken JSON or a bare "null";
 * other values are serialised. Without a body no content type is sent either, as fetch rejects a
 * GET that has a body.
 */
async function call(method: string, path: string, body?: unknown, contentType = JSON_TYPE) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": contentType },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // The body can be read from the response just once, so its text is kept; parsing waits until
  // json() is called, so a reply that is not JSON can still be checked by status or text.
  return { status: res.status, type: res.headers.get("content-type"), text, json: () => JSON.parse(text) as Record<string, unknown> };
}

const q = (t: string) => `?token_id=${encodeURIComponent(t)}`;

describe("sessions", () => {
  // Several bodies here are empty or incomplete on purpose: the session-expiry answer must come
  // before any complaint about the fields.
  it.each([
    ["GET", "/vtdev/mobile/orders", undefined],
    ["POST", "/vtdev/mobile/orders", {}],
    ["PATCH", "/vtdev/mobile/orders", {}],
    ["DELETE", "/vtdev/mobile/orders", { id: "1" }],
    ["GET", "/vtdev/mobile/positions", undefined],
    ["POST", "/vtdev/mobile/positions", {}],
    ["POST", "/vtdev/mobile/exit_positions", { id: "" }],
    ["GET", "/vtdev/mobile/holdings", undefined],
    ["POST", "/vtdev/mobile/margin/v1", {}],
    ["POST", "/vtdev/mobile/edis/details", "null"],
    ["POST", "/vtdev/mobile/edis/index", "{}"],
    ["POST", "/vtdev/mobile/edis/tpin", "null"],
    ["GET", "/vtdev/mobile/watchlist", undefined],
    ["POST", "/vtdev/mobile/watchlist", {}],
    ["PUT", "/vtdev/mobile/watchlist", {}],
    ["DELETE", "/vtdev/mobile/watchlist", { title: "x" }],
    ["GET", "/mobileapi/get-user-settings", undefined],
  ])("%s %s with a stale token answers the session-expiry envelope", async (method, path, body) => {
    // The settings path also needs imei_num, so it is added there to leave the stale token as the
    // one reason for refusal.
    const res = await call(method, `${path}${q("stale-token")}${path.includes("settings") ? "&imei_num=x" : ""}`, body);
    // An expired session is not an HTTP error: the status stays 200 and a client has to look at
    // code -15.
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ s: "error", code: -15, message: "Session expired. Please login again" });
  });

  it("a guest's session may read the positions but neither convert nor exit them", async () => {
    // Being a guest belongs to the session, not to the client: this token is for the same client
    // as the shared one. The last check below also relies on that client having no open positions.
    const guest = broker.state.sessions.issue(broker.state.demoClientId, { guest: true });
    expect((await call("GET", `/vtdev/mobile/positions${q(guest)}`)).json().s).toBe("ok");
    const refusal = { s: "error", code: -52, message: "This action is not available for a guest. Please open an account" };
    expect((await call("POST", `/vtdev/mobile/exit_positions${q(guest)}`, { id: "" })).json()).toEqual(refusal);
    // A fully filled-in conversion, so that the refusal can't be put down to a missing field.
    const convert = { convertFrom: "INTRADAY", convertQty: "1", convertTo: "CNC", positionSide: 1, symbol: "NSE:SBIN-EQ" };
    expect((await call("POST", `/vtdev/mobile/positions${q(guest)}`, convert)).json()).toEqual(refusal);
    // The same client signed in with its credentials is not refused as a guest.
    expect((await call("POST", `/vtdev/mobile/exit_positions${q(token)}`, { id: "" })).json().message).toBe("There are no open positions to exit");
  });

  it("the settings change reads its token from the body", async () => {
    // No token_id is put in the query, so the code -15 shows that the one in the body was looked
    // up.
    const res = await call("POST", "/mobileapi/user-settings", { token_id: "stale", theme: "DARK", imei_num: "x" });
    expect(res.json().code).toBe(-15);
  });
});

describe("request bodies", () => {
  it("refuses a JSON-client body of another content type or that is no JSON object", async () => {
    // "{}" is valid JSON and the token is live, which leaves the content type as the cause of the
    // 415.
    const wrongType = await call("POST", `/vtdev/mobile/orders${q(token)}`, "{}", "text/plain;charset=UTF-8");
    expect([wrongType.status, wrongType.json().message]).toEqual([415, "Content-Type must be application/json"]);
    const notJson = await call("POST", `/vtdev/mobile/margin/v1${q(token)}`, "{nope");
    expect(notJson.status).toBe(400);
    // "[1]" parses, and an array passes a plain typeof check for an object, so this covers arrays
    // being refused separately from broken JSON.
    const list = await call("PATCH", `/vtdev/mobile/orders${q(token)}`, "[1]");
    expect(list.json().message).toBe("Invalid request body: expected an object");
  });

  it("takes the plain client's null body and any content type on the depository endpoints", async () => {
    // Both the text/plain type and the null body would be refused on the order endpoints.
    const res = await call("POST", `/vtdev/mobile/edis/tpin${q(token)}`, "null", "text/plain;charset=UTF-8");
    expect(res.json()).toMatchObject({ s: "ok", message: "CDSL has sent a new TPIN to your registered email address and mobile number" });
  });
});

describe("orders over HTTP", () => {
  it("places, lists, modifies and cancels; the book carries every order field", async () => {
    // A buy below the last price stays pending, which the later change and cancellation need. With
    // a last price of 400 it is placed at "398.00" and then moved to "399.00", still under the
    // market.
    const lp = broker.state.market.quote("NSE:ITC-EQ")!.lp;
    // Quantities, prices and flags travel as strings here, even "false", and the endpoint has to
    // convert them.
    const placed = (await call("POST", `/vtdev/mobile/orders${q(token)}`, {
      symbol: "NSE:ITC-EQ", qty: "5", side: "1", limitPrice: (lp - 2).toFixed(2), stopPrice: "0", productType: "INTRADAY",
      type: "1", disclosedQty: "0", validity: "DAY", offlineOrder: "false", stopLoss: "0", takeProfit: "0",
    })).json();
    expect(placed).toMatchObject({ s: "ok", code: 1101 });
    const listed = (await call("GET", `/vtdev/mobile/orders${q(token)}`)).json();
    const o = (listed.orderBook as Array<Record<string, unknown>>)[0]!;
    // Comparing the key array checks the order of the fields as well as their names, so adding,
    // dropping or moving a field in the order book fails here.
    expect(Object.keys(o)).toEqual([
      "status", "symbol", "orderNumStatus", "orderDateTime", "orderValidity", "vtToken", "message", "segment", "id",
      "offlineOrder", "instrument", "productType", "exchange", "ex_sym", "ch", "chp", "description", "lp", "clientId", "pan",
      "qty", "dqQtyRem", "slNo", "stopPrice", "exchOrdId", "remainingQuantity", "filledQty", "limitPrice", "type", "side",
      "discloseQty", "tradedPrice",
    ]);
    // The month is a three-letter English name, as in "2024-Jan-05 09:15:00".
    expect(o.orderDateTime).toMatch(/^\d{4}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(o).toMatchObject({ id: placed.id, status: 6, clientId: broker.state.demoClientId });
    // A change names some fields differently from a placement: modifiedProduct, modifiedValidity,
    // modifiedDiscQty and offlineFlag in place of productType, validity, disclosedQty and
    // offlineOrder.
    const modified = (await call("PATCH", `/vtdev/mobile/orders${q(token)}`, {
      id: placed.id, side: "1", qty: "6", type: "1", limitPrice: (lp - 1).toFixed(2), stopPrice: "0", modifiedProduct: "INTRADAY",
      modifiedValidity: "DAY", modifiedDiscQty: "0", offlineFlag: "false",
    })).json();
    expect(modified).toMatchObject({ s: "ok", code: 1102 });
    expect((await call("DELETE", `/vtdev/mobile/orders${q(token)}`, { id: placed.id })).json()).toMatchObject({ s: "ok", code: 1103 });
  });
});

describe("watchlists over HTTP", () => {
  // A function, because token is set in beforeAll, after this describe body has run; a constant
  // would hold the text "undefined" as its token.
  const path = () => `/vtdev/mobile/watchlist${q(token)}`;

  it("starts with the broker's templates and two lists of the client's", async () => {
    const lists = (await call("GET", path())).json();
    const data = lists.data as { predefined_watchlists: Array<{ title: string; symbols: string[] }>; custom_watchlists: Array<Record<string, unknown>> };
    // wl_size counts the client's own lists; the predefined ones are not included.
    expect(lists.wl_size).toBe(2);
    expect(data.custom_watchlists.map((l) => [l.title, l.slNo])).toEqual([["Watchlist 1", 1], ["Watchlist 2", 2]]);
    expect(data.predefined_watchlists.map((l) => l.title)).toContain("Bank Stocks");
    const row = (data.custom_watchlists[0]!.symbols as Array<Record<string, unknown>>)[2]!;
    expect(Object.keys(row)).toEqual(["symbol", "ex_sym", "description", "exchange", "sym_token", "lp", "ch", "chp", "expired"]);
    expect(row).toMatchObject({ symbol: "NSE:RELIANCE-EQ", ex_sym: "RELIANCE", exchange: "NSE", expired: false });
  });

  it("creates, renames and reorders, adds and removes symbols, and deletes a list", async () => {
    // The title is stored trimmed, and the new list takes number 3, after the two the client
    // starts with. An empty old_title asks for a new list; a filled one, as in the rename below,
    // names the list to change.
    const created = (await call("POST", path(), { symbols: ["NSE:SBIN-EQ", "NSE:M&M-EQ"], title: "  Autos ", old_title: "" })).json();
    expect(created).toMatchObject({ s: "ok", data: { title: "Autos", slNo: 3 } });
    expect((await call("POST", path(), { symbols: [], title: "Autos", old_title: "" })).json().message).toBe("Watchlist with this name already exists");
    // The symbols sent with a rename replace the stored ones in the given order, which is how a
    // reorder is done.
    const renamed = (await call("POST", path(), { title: "Cars", symbols: ["NSE:M&M-EQ", "NSE:SBIN-EQ"], old_title: "Autos", slNo: 3 })).json();
    expect(renamed).toMatchObject({ s: "ok", data: { title: "Cars", slNo: 3 } });
    expect(((renamed.data as Record<string, unknown>).symbols as Array<{ symbol: string }>).map((s) => s.symbol)).toEqual(["NSE:M&M-EQ", "NSE:SBIN-EQ"]);
    // PUT edits the list instead of replacing it: M&M, SBIN loses SBIN and gains TCS at the end,
    // giving M&M, TCS.
    const put = (await call("PUT", path(), { title: "Cars", add_symbols: ["NSE:TCS-EQ"], old_title: "", del_symbols: ["NSE:SBIN-EQ"], slNo: 3 })).json();
    expect(((put.data as Record<string, unknown>).symbols as Array<{ symbol: string }>).map((s) => s.symbol)).toEqual(["NSE:M&M-EQ", "NSE:TCS-EQ"]);
    expect((await call("DELETE", path(), { title: "Cars" })).json()).toMatchObject({ s: "ok", message: "Watchlist deleted successfully" });
    // Deleting twice is an error, not a silent success. With the list gone, the next test's list
    // gets number 3 again.
    expect((await call("DELETE", path(), { title: "Cars" })).json()).toMatchObject({ s: "error", message: "Watchlist not found" });
  });

  it("holds at most 51 symbols: the 51st is taken, the 52nd refused, and one more fits after a removal", async () => {
    // Indexes 0 to 49 create the list, index 50 is the 51st symbol that still fits, and index 51
    // is the 52nd that does not.
    const names = broker.state.universe.segment("NSE_CM").slice(0, 52).map((i) => i.symbol);
    expect((await call("POST", path(), { symbols: names.slice(0, 50), title: "Big", old_title: "" })).json().s).toBe("ok");
    const add = (symbol: string) => call("PUT", path(), { title: "Big", add_symbols: [symbol], old_title: "", del_symbols: [], slNo: 3 });
    expect((await add(names[50]!)).json().s).toBe("ok");
    expect((await add(names[51]!)).json()).toMatchObject({ s: "error", message: "Watchlist is full: a watchlist can hold at most 51 symbols" });
    // Back from 51 symbols to 50, so the symbol refused a moment ago now fits.
    await call("PUT", path(), { title: "Big", add_symbols: [], old_title: "", del_symbols: [names[0]], slNo: 3 });
    expect((await add(names[51]!)).json().s).toBe("ok");
    // The limit also applies on creation, where all 52 symbols arrive together and the message is
    // worded differently from that of an addition.
    expect((await call("POST", path(), { symbols: names, title: "Bigger", old_title: "" })).json().message).toBe("A watchlist can hold at most 51 symbols");
    await call("DELETE", path(), { title: "Big" });
  });

  // Each row breaks one rule: a title that is empty once trimmed, one of 26 characters against a
  // limit of 25, a symbol outside the universe, and a rename of a list that does not exist.
  it.each([
    [{ symbols: [], title: "   ", old_title: "" }, "Watchlist name cannot be empty"],
    [{ symbols: [], title: "x".repeat(26), old_title: "" }, "Watchlist name can have at most 25 characters"],
    [{ symbols: ["NSE:NOSUCH-EQ"], title: "Bad", old_title: "" }, "Invalid symbol: NSE:NOSUCH-EQ"],
    [{ symbols: [], title: "New", old_title: "Missing" }, "Watchlist not found"],
  ])("refuses %j", async (body, message) => {
    expect((await call("POST", path(), body)).json()).toEqual({ s: "error", code: -50, message });
  });
});

describe("settings over HTTP", () => {
  it("needs the device identifier, answers the full record and takes one change at a time", async () => {
    expect((await call("GET", `/mobileapi/get-user-settings${q(token)}`)).json().message).toBe("Invalid input: imei_num is required");
    // The identifier must be present but may be empty: leaving it out is refused above, while
    // "imei_num=" is accepted.
    const got = (await call("GET", `/mobileapi/get-user-settings${q(token)}&imei_num=`)).json();
    const data = got.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      "reset", "tradeNotifications", "loginType", "theme", "validity", "product", "orderType", "tvWidgetInterval", "favourites",
      "fingerprint_flag", "chartAutoSave", "options_chain",
    ]);
    // imei_num comes after the spread, so a test's body can't replace it.
    const post = (body: Record<string, unknown>) => call("POST", "/mobileapi/user-settings", { token_id: token, ...body, imei_num: "id1" });
    const changed = (await post({ product: { "11": "", "10": "", DEFAULT: "CNC", "12": "", "20": "" } })).json();
    expect((changed.data as Record<string, Record<string, unknown>>).product!.DEFAULT).toBe("CNC");
    // The value "remove" clears a slot; the slot stays in the answer with an empty symbol.
    const fav = (await post({ favourites: { "1": "NSE:SBIN-EQ", "2": "remove" } })).json();
    const favourites = (fav.data as Record<string, Record<string, Record<string, unknown>>>).favourites!;
    expect([favourites["1"]!.symbol, favourites["2"]!.symbol]).toEqual(["NSE:SBIN-EQ", ""]);
    expect((await post({ theme: "BLUE" })).json()).toEqual({ s: "error", code: -50, message: "Invalid value for theme" });
    expect((await post({ colour: "1" })).json().message).toBe("Unknown setting: colour");
    // The token and the identifier are still sent, so this shows that neither counts as a setting.
    expect((await post({})).json().message).toBe("No setting to change");
    // The option-chain values form one setting, so sending six of them together still counts as a
    // single change.
    const chain = (await post({ options_chain: { strike_above: "15", strike_below: "5", horizontal_bars: "volume", strikes_no_volume: "1", strikes_no_oi: "0", show_positions: "0" } })).json();
    expect((chain.data as Record<string, unknown>).options_chain).toMatchObject({ strike_above: "15", horizontal_bars: "volume" });
  });
});

describe("depository over HTTP", () => {
  it("the authorisation form posts the TPIN to the broker's page, after which the details list the item", async () => {
    const isin = broker.state.universe.bySymbol("NSE:TCS-EQ")!.isin;
    const index = (await call("POST", `/vtdev/mobile/edis/index${q(token)}`, JSON.stringify({ recordLst: [{ isin_code: isin, qty: 5 }] }), "text/plain;charset=UTF-8")).json();
    const page = index.data as string;
    // The form's target has to be an absolute address on this broker, since the page reaches the
    // client as a string inside JSON and has no address of its own to resolve against.
    const action = /action="([^"]+)"/.exec(page)![1]!;
    expect(action).toBe(`${base}/edis/cdsl/authorise`);
    const request = /name="request" value="([^"]+)"/.exec(page)![1]!;
    // Posted with fetch directly, as call would put the base in front of an address that already
    // has it. No session token is sent; the request value from the form is what ties the TPIN to
    // the client's item.
    const done = await fetch(action, { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: `request=${request}&tpin=123456` });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain("Authorisation successful");
    const details = (await call("POST", `/vtdev/mobile/edis/details${q(token)}`, "null", "text/plain;charset=UTF-8")).json();
    // The quantity 5 was given just once, in the index call, so finding it here shows the item was
    // carried through the form. The one-element array also rules out further items.
    expect(details.data).toEqual([expect.objectContaining({ isin, qty: 5, status: "SUCCESS", symbol: "NSE:TCS-EQ" })]);
  });
});
