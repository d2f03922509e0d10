// The holding shown by the open holding details sheet.
import type { HoldingItem } from "../models/Holdings";
import type { Listenable } from "./BroadcastStream";
import { DetailBloc } from "./DetailBloc";

export class HoldingDetailsBloc extends DetailBloc<HoldingItem> {
  private static _instance?: HoldingDetailsBloc;

  /** The process-wide instance, created on first use. */
  static instance(): HoldingDetailsBloc {
    HoldingDetailsBloc._instance ??= new HoldingDetailsBloc();
    return HoldingDetailsBloc._instance;
  }

  constructor() {
    super("holding details");
  }

  /** Publishes the holding at once, during the call. */
  fetchHoldingDetail(item: HoldingItem | undefined): Promise<void> {
    return this.publish(item);
  }

  get streamHoldingDetails(): Listenable<HoldingItem | undefined> {
    return this.stream;
  }
}

/** The process-wide holding details stream. */
export function holdingDetailsBloc(): HoldingDetailsBloc {
  return HoldingDetailsBloc.instance();
}
