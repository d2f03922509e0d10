// Helpers for the portfolio's tests: positions as the stream publishes them, a fake gateway and a
// fake positions stream.
import { BroadcastStream } from "../../blocs/BroadcastStream";
import { GetQuoteData, V } from "../../models/GetQuotes";
import { NetPosition, OverallPositions, PositionsModal, type NetPositionFields } from "../../models/Positions";
import type { JsonMap } from "../../models/json";
import type { RegisteredTarget } from "../../network/ApiProvider";
import type { BottomBarTarget, PortfolioTarget, RefreshableScreen } from "../../network/liveTargets";
import type { PositionsModal as Modal } from "../../models/Positions";
import { FinalHolding, HoldingItem, type NewHolding } from "../../models/Holdings";
import { GlobalKey } from "../../utils/GlobalKey";
import type { RequestBody } from "../../network/requests/requestSteps";
import type { HoldingsStream, PortfolioGateway, PositionsStream } from "./portfolioGateway";

import type { UiContext } from "../../navigation/uiContext";
import { flush, testContext } from "../Orders/testing";
import type { SheetLink } from "./liveFollow";
import type { PortfolioListState } from "./PortfolioListState";

export { flush, testContext, barTexts } from "../Orders/testing";

/** A list test's view context and fake gateway, with the stream given. */
export function listFixture<S>(stream: S): { ui: UiContext; gateway: FakePortfolioGateway; stream: S } {
  return { ui: testContext().ui, gateway: new FakePortfolioGateway(), stream };
}

/** Attaches a list and lets its first load settle. */
export async function attachList<L extends { attach(props: Record<string, never>, ui: UiContext): void }>(list: L, ui: UiContext): Promise<L> {
  list.attach({}, ui);
  await flush();
  return list;
}

/** Ends a list test: the list opened is detached and every overlay goes. */
export function closeList(list: { detach(): void } | undefined, ui: UiContext): void {
  list?.detach();
  ui.overlays.dispose();
}

/**
 * Makes `sheet` the list's open details sheet for `record`, opened from row 0; answers whether the
 * list has closed it since.
 */
export function openSheetOn<T extends object>(list: PortfolioListState<T, unknown, unknown, SheetLink<T>>, sheet: SheetLink<T>, record: T): () => boolean {
  let closed = false;
  sheet.close = () => void (closed = true);
  list.detailsSheet = sheet;
  list.openedRecord = record;
  list.openedIndex = 0;
  list.isSheetOpen = true;
  return () => closed;
}

/** What the fake streams share: what they publish, the calls made, and the answers their loads take from the queue. */
abstract class FakeListStream<Answer, Published> {
  readonly subject = new BroadcastStream<Published>("fake list");
  answers: Array<Answer | Error> = [];
  readonly calls: string[] = [];
  /** As the stream's: whether the last load failed (an error raised or an error reply answered). */
  lastLoadFailed = false;

  /**
   * The next queued answer, taken by `take`, which says whether it is a failure; a load that never
   * ends when nothing is queued.
   */
  protected load<R>(take: (answer: Answer) => { result: R; failed: boolean }): Promise<R> {
    this.calls.push("fetch");
    const next = this.answers.shift();
    if (next === undefined) return new Promise(() => {});
    if (next instanceof Error) {
      this.lastLoadFailed = true;
      return Promise.reject(next);
    }
    const { result, failed } = take(next);
    this.lastLoadFailed = failed;
    return Promise.resolve(result);
  }

  protected searched(text: string): Promise<void> {
    this.calls.push(`search ${text}`);
    return Promise.resolve();
  }
}

export function position(symbol: string, fields: NetPositionFields = {}): NetPosition {
  const p = new NetPosition({
    id: `${symbol}-${fields.productType ?? "INTRADAY"}`,
    symbol, qty: 10, netQty: 10, avgPrice: 100, netAvg: 100, pl: 0, ltp: 100, productType: "INTRADAY", side: 1,
    vtToken: "10100000003045", realizedProfit: 0,
    ...fields,
  });
  const q = new GetQuoteData({ s: "ok", n: symbol, v: new V({ symbol, lp: p.ltp, shortName: symbol.split(":")[1] }) });
  q.symbolRow = ["description", "", "", "", "", "", "", "", "", "", "", "EXSYM", symbol.split(":")[0]!];
  p.getQuoteData = q;
  return p;
}

export function positionsReply(list: NetPosition[] | undefined, s = "ok", message = ""): PositionsModal {
  return new PositionsModal({ s, message, netPositions: list, overallPositions: new OverallPositions({ plTotal: 0 }) });
}

export class FakePortfolioGateway implements PortfolioGateway {
  portpolioIndex = 0;
  portfolioState?: PortfolioTarget;
  positionsCache?: Modal;
  holdingsCache?: NewHolding;
  quickViewStatus = 0;
  positionDetailsModalState?: RegisteredTarget;
  holdingDetailsModalState?: RegisteredTarget;
  readonly bottomBarKey = new GlobalKey<BottomBarTarget>();
  isDemo = false;
  online = true;
  exitReply: JsonMap | undefined;
  convertReply: JsonMap | undefined;
  readonly calls: string[] = [];
  readonly bodies: unknown[] = [];

  setPositionBlocInstance(): void {
    this.calls.push("setPositionBlocInstance");
  }
  setHoldingBlocInstance(): void {
    this.calls.push("setHoldingBlocInstance");
  }
  exitPositions(body: RequestBody): Promise<JsonMap | undefined> {
    this.calls.push("exitPositions");
    this.bodies.push(body);
    return Promise.resolve(this.exitReply);
  }
  convertPosition(body: RequestBody): Promise<JsonMap | undefined> {
    this.calls.push("convertPosition");
    this.bodies.push(body);
    return Promise.resolve(this.convertReply);
  }
  checkInternet(): Promise<boolean> {
    this.calls.push("checkInternet");
    return Promise.resolve(this.online);
  }
  subscribeToL2(screenName: string, symbols: string[]): void {
    this.calls.push(`subscribeToL2 ${screenName} ${symbols.join(",")}`);
  }
  unSubscribeToL2(screenName: string, symbols: string[]): void {
    this.calls.push(`unSubscribeToL2 ${screenName} ${symbols.join(",")}`);
  }
}

/** A positions stream whose loads answer what the test queues: a reply to publish, or an error to raise. */
export class FakePositionsStream extends FakeListStream<PositionsModal, PositionsModal> implements PositionsStream {
  readonly streamPositions = this.subject.stream;
  fullPositions?: PositionsModal;
  positionsState?: RefreshableScreen;

  /** Publishes a reply as the full positions, as a live update or a load does. */
  publishFull(reply: PositionsModal): void {
    this.fullPositions = reply;
    this.subject.add(reply);
  }
  /** Publishes like the stream's load: a reply with a list answers undefined, one without answers itself. */
  fetchPositionsResponse(): Promise<PositionsModal | undefined> {
    return this.load((next) => {
      this.lastLoadFailed = next.s === "error";
      this.publishFull(next);
      return { result: next.netPositions === undefined ? next : undefined, failed: next.s === "error" };
    });
  }
  searchPositions(text: string): Promise<void> {
    return this.searched(text);
  }
  sortPositions(sortBy: readonly number[], exchanges: readonly string[], products: readonly string[], onlyOpen: boolean): void {
    this.calls.push(`sort [${sortBy.join(",")}] [${exchanges.join(",")}] [${products.join(",")}] ${onlyOpen}`);
  }
  /** A live update: the same reply published again. */
  tick(): void {
    if (this.fullPositions) this.subject.add(this.fullPositions);
  }
}

/** A decoded reply with its "s" and "message". */
export function replyMap(s: string, message: string, extra: Record<string, string | number> = {}): JsonMap {
  return new Map<string, string | number>([["s", s], ["message", message], ...Object.entries(extra)]);
}

export function holding(symbol: string, fields: Partial<ConstructorParameters<typeof HoldingItem>[0]> = {}): HoldingItem {
  const h = new HoldingItem({
    symbol, holdingType: "HLD", quantity: 10, remainingQuantity: 10, costPrice: 100, marketVal: 1100, symbolLtp: 110, pl: 100,
    vtToken: "10100000003045", ...fields,
  });
  h.plp = 10;
  const q = new GetQuoteData({ s: "ok", n: symbol, v: new V({ symbol, lp: 110, ch: 1.5, chp: 1.2, shortName: symbol.split(":")[1] }) });
  q.symbolRow = ["description", "", "", "", "", "", "", "", "", "", "", "EXSYM", "NSE", "", "Full Name"];
  h.getQuoteData = q;
  return h;
}

export function holdingsRecord(list: HoldingItem[] | undefined): FinalHolding {
  return new FinalHolding({ holdingItemList: list, currentValue: 1100, totalInvestment: 1000, totalPL: 100, totalPLPerc: 10 });
}

/** A holdings stream whose loads answer what the test queues: a record to publish and the load's answer. */
export class FakeHoldingsStream extends FakeListStream<{ publish: FinalHolding; answer?: NewHolding }, FinalHolding> implements HoldingsStream {
  readonly streamHoldings = this.subject.stream;
  fullHoldings?: FinalHolding;
  holdingsState?: RefreshableScreen;

  /** Publishes a record; one with holdings becomes the full holdings, as a load does. */
  publishFull(record: FinalHolding): void {
    if (record.holdingItemList !== undefined) this.fullHoldings = record;
    this.subject.add(record);
  }
  fetchHolddingsResponse(): Promise<NewHolding | undefined> {
    return this.load((next) => {
      const failed = next.answer?.s === "error";
      this.lastLoadFailed = failed;
      this.publishFull(next.publish);
      return { result: next.answer, failed };
    });
  }
  searchHolddings(text: string): Promise<void> {
    return this.searched(text);
  }
  sortPositions(sortBy: readonly number[]): void {
    this.calls.push(`sort [${sortBy.join(",")}]`);
  }
}
