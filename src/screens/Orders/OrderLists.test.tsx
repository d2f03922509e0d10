/*
 * Pins the key formats of `rowKeys`: the last order is the third with id A, so it gets `#2`.
 */
import { expect, it } from "vitest";
import { OrderBook } from "../../models/Orders";
import { rowKeys } from "./OrderLists";

it("keys rows by order id, apart for a repeated id or a missing one", () => {
  const o = (id?: string) => new OrderBook(id === undefined ? {} : { id });
  expect(rowKeys([o("A"), o("B"), o("A"), o(), o("A")])).toEqual(["id:A", "id:B", "id:A#1", "at:3", "id:A#2"]);
});
