/*
 * Checks that a new `SocketResponse` has no status and that filling one of its lists leaves a
 * sibling list and another instance's list empty.
 */
import { describe, expect, it } from "vitest";
import { V } from "./GetQuotes";
import { DataSocket, SocketResponse } from "./SocketResponse";

describe("SocketResponse", () => {
  it("starts without status and with three empty lists of its own", () => {
    const a = new SocketResponse();
    const b = new SocketResponse();
    expect([a.s, a.d7202, a.d7208, a.otherData]).toEqual([undefined, [], [], []]);
    // An array shared as a default would show this entry in `b` too.
    a.d7208.push(new DataSocket({ s: "ok", v: new V() }));
    expect(b.d7208).toEqual([]);
    expect(a.d7202).toEqual([]);
  });
});
