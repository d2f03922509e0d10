// The position shown by the open position details sheet.
import type { NetPosition } from "../models/Positions";
import type { Listenable } from "./BroadcastStream";
import { DetailBloc } from "./DetailBloc";

export class PositionDetailsBloc extends DetailBloc<NetPosition> {
  private static _instance?: PositionDetailsBloc;

  /** The process-wide instance, created on first use. */
  static instance(): PositionDetailsBloc {
    PositionDetailsBloc._instance ??= new PositionDetailsBloc();
    return PositionDetailsBloc._instance;
  }

  constructor() {
    super("position details");
  }

  /** Publishes the position at once, during the call. */
  fetchPositionDetail(item: NetPosition | undefined): Promise<void> {
    return this.publish(item);
  }

  get streamPositionDetails(): Listenable<NetPosition | undefined> {
    return this.stream;
  }
}

/** The process-wide position details stream. */
export function positionDetailsBloc(): PositionDetailsBloc {
  return PositionDetailsBloc.instance();
}
