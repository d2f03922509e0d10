/*
 * Checks the conversion page's state without drawing it: which products it offers, how it words
 * the heading, which input it refuses, what it sends and how it ends. Each test opens the state
 * through open(), which gives it a fake gateway and positions source and attaches it to a pushed
 * route. The fakes share the variables reset before each test, so a test sets the connection or
 * the reply first, then converts and reads what was sent, the reloads and the message bars.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { JsonMap } from "../../models/json";
import { ConvertPositionState, convertSuccess, convertTypeString } from "./ConvertPositionState";
import { barTexts, flush, position, replyMap, testContext } from "./testing";

let ui: UiContext;
let online: boolean;
/**
 * Undefined plays a request that brought no reply, which the state reports as "Something Went
 * Wrong".
 */
let reply: JsonMap | undefined;
let sent: Array<Map<string, unknown>>;
let reloads: number;

beforeEach(() => {
  ({ ui } = testContext());
  online = true;
  reply = replyMap("ok", "Position converted successfully");
  sent = [];
  reloads = 0;
});
afterEach(() => ui.overlays.dispose());

/**
 * Opens a long-lived page state on a position of 75 at 245.50. The extra fields are spread last,
 * so they win over the defaults, the product type included.
 */
async function open(productType = "INTRADAY", fields = {}): Promise<{ state: ConvertPositionState; result: Promise<unknown> }> {
  const state = new ConvertPositionState(
    () => ({
      // Both fakes read the shared variables when they are called, so a change made after open()
      // still counts.
      checkInternet: () => Promise.resolve(online),
      convertPosition: (body) => {
        sent.push(body);
        return Promise.resolve(reply);
      },
    }),
    () => ({ fetchPositionsResponse: () => Promise.resolve(void reloads++) }),
  );
  // The route is pushed before the state is attached, so that the page's later pop has a route to
  // complete; this promise gives the value it popped with.
  const result = ui.navigator.push(new PageRoute("convert"));
  state.attach({ position: position("NSE:SBIN-EQ", { productType, qty: 75, avgPrice: 245.5, ...fields }) }, ui);
  await flush();
  // The result travels inside an object on purpose. Returned bare, the async function would adopt
  // the promise and "await open()" would not finish until the page closed.
  return { state, result };
}

describe("the conversion page", () => {
  // The position's own product is left out whatever its case: "cnc" is compared as CNC. CO is not
  // among the three products, so nothing is removed for it.
  it.each([
    ["INTRADAY", ["CNC", "MARGIN"]],
    ["cnc", ["INTRADAY", "MARGIN"]],
    ["CO", ["INTRADAY", "CNC", "MARGIN"]],
  ])("offers a %s position the products %j", async (product, choices) => {
    const { state } = await open(product);
    expect(state.productChoices).toEqual(choices);
    expect(state.quantityText).toBe("75");
  });

  // Only side 1 reads Long among these; 0 falls to Short with -1.
  it.each([
    [1, "INTRADAY Long 75 at 245.50"],
    [-1, "INTRADAY Short 75 at 245.50"],
    [0, "INTRADAY Short 75 at 245.50"],
  ])("heads a side %d position %j", (side, text) => {
    expect(convertTypeString(position("NSE:SBIN-EQ", { side, qty: 75, avgPrice: 245.5 }))).toBe(text);
  });

  // The quantity is checked before the product: the first row lacks both and gets the quantity's
  // message. An empty product here means that none is chosen.
  it.each([
    ["", "", "Convert quantity cannot be empty"],
    ["0", "CNC", "Convert quantity cannot be 0"],
    ["5", "", "Please select a product type"],
  ])("refuses quantity %j with product %j", async (qty, product, message) => {
    const { state } = await open();
    state.onQuantityChanged(qty);
    if (product !== "") state.onProductChosen("Product", product);
    await state.convertPosition();
    expect(barTexts(ui)).toEqual([message]);
    // A refused form must stop before the gateway is asked to convert.
    expect(sent).toEqual([]);
  });

  // Each text holds a character outside 0 to 9, the last one being a digit of another script.
  it.each(["1.5", "1e5", "4 ", "-4", "4,0", "٤"])("refuses %j, keeping the quantity and saying so", async (text) => {
    const { state } = await open();
    // An accepted 4 comes first, so that keeping the last good text can be told from falling back
    // to the starting 75.
    state.onQuantityChanged("4");
    state.onQuantityChanged(text);
    expect(state.quantityText).toBe("4");
    expect(barTexts(ui)).toEqual(["Convert quantity should be a whole number"]);
    state.onProductChosen("Product", "CNC");
    await state.convertPosition();
    expect(sent[0]!.get("convertQty")).toBe("4");
  });

  it("takes whole numbers as typed and sends the quantity as typed, in the body's order", async () => {
    const { state, result } = await open();
    // Digits alone are taken without a bar, and the text is never turned into a number, so 007
    // keeps its zeros up to the request.
    state.onQuantityChanged("0");
    state.onQuantityChanged("00");
    state.onQuantityChanged("007");
    expect(barTexts(ui)).toEqual([]);
    state.onProductChosen("Product", "CNC");
    await state.convertPosition();
    // Spread into an array so that the order of the entries is compared as well as their values.
    expect([...sent[0]!.entries()]).toEqual([
      ["convertFrom", "INTRADAY"], ["convertQty", "007"], ["convertTo", "CNC"], ["positionSide", 1], ["symbol", "NSE:SBIN-EQ"],
    ]);
    expect(reloads).toBe(1);
    // Settles only because the page popped; the reload has been counted by then, as the state
    // waits for it before leaving.
    expect(await result).toBe(convertSuccess);
    expect(barTexts(ui)).toEqual(["Position converted successfully"]);
  });

  // An undefined answer leaves the default accepted reply in place, so in the offline row the
  // connection check alone stops the conversion. The word "none" is what sets the reply to
  // undefined.
  it.each([
    ["offline", false, undefined, ["Please check the internet connection and try again"]],
    ["no reply", true, "none", ["Something Went Wrong"]],
    ["an error reply", true, replyMap("error", "Quantity to convert should be between 1 and 75"), ["Quantity to convert should be between 1 and 75"]],
    ["a session-expiry code", true, replyMap("error", "expired", { code: "-15" }), ["An error occured. Please Login again"]],
  ])("%s keeps the page without a spinner", async (_n, isOnline, answer, bars) => {
    online = isOnline;
    if (answer !== undefined) reply = typeof answer === "string" ? undefined : answer;
    const { state } = await open();
    state.onProductChosen("Product", "CNC");
    await state.convertPosition();
    expect(barTexts(ui)).toEqual(bars);
    expect(reloads).toBe(0);
    // The spinner opens after the connection check, so the offline row never has one; the other
    // rows must close theirs on their own way out.
    expect(ui.overlays.openOverlays.filter((h) => h.kind === "spinner")).toEqual([]);
  });
});
