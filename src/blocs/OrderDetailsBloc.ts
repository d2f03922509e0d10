// The order shown by the open order details sheet.
import type { OrderBook } from "../models/Orders";
import type { Listenable } from "./BroadcastStream";
import { DetailBloc } from "./DetailBloc";

export class OrderDetailsBloc extends DetailBloc<OrderBook> {
  private static _instance?: OrderDetailsBloc;

  /** The process-wide instance, created on first use. */
  static instance(): OrderDetailsBloc {
    OrderDetailsBloc._instance ??= new OrderDetailsBloc();
    return OrderDetailsBloc._instance;
  }

  constructor() {
    super("order details");
  }

  /** Publishes the order at once, during the call. */
  fetchOrderDetail(item: OrderBook | undefined): Promise<void> {
    return this.publish(item);
  }

  get streamOrderDetails(): Listenable<OrderBook | undefined> {
    return this.stream;
  }
}

/** The process-wide order details stream. */
export function orderDetailsBloc(): OrderDetailsBloc {
  return OrderDetailsBloc.instance();
}
