// What the portfolio's screens use of the gateway and of the positions and holdings streams. The
// screens reach them through these small interfaces so that Node tests can hand in fakes.
import { ApiProvider, type RegisteredTarget } from "../../network/ApiProvider";
import type { BottomBarTarget, PortfolioTarget } from "../../network/liveTargets";
import type { GlobalKey } from "../../utils/GlobalKey";
import type { JsonMap } from "../../models/json";
import type { PositionsModal } from "../../models/Positions";
import type { NewHolding } from "../../models/Holdings";
import type { RequestBody } from "../../network/requests/requestSteps";
import { positionsBloc, type PositionsBloc } from "../../blocs/PositionsBloc";
import { holdingBloc, type HoldingBloc } from "../../blocs/HoldingBloc";

export interface PortfolioGateway {
  /** The sub-tab the portfolio tab opens on: 0 positions, 1 holdings. */
  portpolioIndex: number;
  portfolioState?: PortfolioTarget;
  readonly positionsCache?: PositionsModal;
  readonly holdingsCache?: NewHolding;
  quickViewStatus: number;
  positionDetailsModalState?: RegisteredTarget;
  holdingDetailsModalState?: RegisteredTarget;
  readonly bottomBarKey: GlobalKey<BottomBarTarget>;
  readonly isDemo: boolean;
  setPositionBlocInstance(target: PositionsBloc | undefined): void;
  setHoldingBlocInstance(target: HoldingBloc | undefined): void;
  exitPositions(body: RequestBody): Promise<JsonMap | undefined>;
  convertPosition(body: RequestBody): Promise<JsonMap | undefined>;
  checkInternet(): Promise<boolean>;
  subscribeToL2(screenName: string, symbolList: string[], tokenMap: Map<string, string>): void;
  unSubscribeToL2(screenName: string, symbolList: string[], tokenMap: Map<string, string>): void;
}

/** What the positions screens use of the positions stream. */
export type PositionsStream = Pick<
  PositionsBloc,
    | "fetchPositionsResponse" | "searchPositions" | "sortPositions" | "streamPositions" | "fullPositions" | "positionsState"
  | "lastLoadFailed"
>;

/** What the holdings screens use of the holdings stream. */
export type HoldingsStream = Pick<
  HoldingBloc,
    | "fetchHolddingsResponse" | "searchHolddings" | "sortPositions" | "streamHoldings" | "fullHoldings" | "holdingsState"
  | "lastLoadFailed"
>;

export const liveGateway = (): PortfolioGateway => ApiProvider.instance();
export const livePositions = (): PositionsStream => positionsBloc();
export const liveHoldings = (): HoldingsStream => holdingBloc();
