// The chart's positions page: the open positions with live prices from the positions stream; a row
// tap adds the position's symbol to the shown chart's tabs.
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider, type RegisteredTarget } from "../../network/ApiProvider";
import type { Listenable } from "../../blocs/BroadcastStream";
import { positionsBloc } from "../../blocs/PositionsBloc";
import type { NetPosition, PositionsModal } from "../../models/Positions";
import type { BottomBarTarget } from "../../network/liveTargets";
import type { GlobalKey } from "../../utils/GlobalKey";
import { Constants } from "../../utils/Constants";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { logFailure } from "../../utils/log";
import { figureColor, twoDecimals } from "../../utils/formatting";
import { lossRed, profitGreen } from "../Portfolio/portfolioValues";
import { shownChart } from "./ChartPendingOrders/ChartPendingOrdersState";
import { V } from "../../models/GetQuotes";

export interface OpenPositionsBloc {
  readonly symbolList: string[];
  readonly tokenToSymbol: Map<string, string>;
  readonly streamPositions: Listenable<PositionsModal>;
  fetchChartOpenPositionsResponse(): Promise<PositionsModal | undefined>;
}

export interface OpenPositionsGateway {
  readonly chartInstance?: RegisteredTarget;
  readonly bottomBarKey: GlobalKey<BottomBarTarget>;
  checkInternet(): Promise<boolean>;
  connectToWebSocket(symbols: string[], tokens: Map<string, string>, screen: string): Promise<void>;
}

export interface OpenPositionsDeps {
  gateway: () => OpenPositionsGateway;
  bloc: () => OpenPositionsBloc;
}

export const openPositionsTexts = {
  unableToLoad: "Unable to Load Open Positions",
  emptyTitle: "You do not have any positions",
  emptyHint: "Enter a new position.",
  emptyLink: "Go to your watchlist",
} as const;

/** A row's figures as shown. */
export interface PositionRowFigures {
  readonly ltp: string;
  readonly avgPrice: string;
  readonly pl: string;
  /** Green above 0, red at 0 and below; none (the row's own colour) for a profit the record does not give. */
  readonly plColor: number | undefined;
}

/** The last price, average price and profit of a row with two decimals, "--" for a figure not given. */
export function positionRowFigures(p: NetPosition): PositionRowFigures {
  return {
    ltp: twoDecimals(p.ltp),
    avgPrice: twoDecimals(p.avgPrice),
    pl: twoDecimals(p.pl),
    plColor: figureColor(p.pl, (v) => (v > 0 ? profitGreen : lossRed), undefined),
  };
}

export class OpenPositionsState extends ScreenState<Record<string, never>> {
  loading = false;
  /** The last emission of the positions stream, none before the first. */
  positions?: PositionsModal;
  private gateway!: OpenPositionsGateway;
  private bloc!: OpenPositionsBloc;

  constructor(private readonly deps: OpenPositionsDeps = { gateway: () => ApiProvider.instance(), bloc: () => positionsBloc() }) {
    super();
  }

  override initState(): void {
    this.gateway = this.deps.gateway();
    this.bloc = this.deps.bloc();
    this.own(this.bloc.streamPositions.listen((p) => this.setState(() => (this.positions = p))));
    void this.subscribeToSocket();
  }

  async subscribeToSocket(): Promise<void> {
    this.setState(() => (this.loading = true));
    const done = () => this.setState(() => (this.loading = false));
    if (!(await this.gateway.checkInternet())) {
      if (this.mounted) showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg));
      done();
      return;
    }
    let reply: PositionsModal | undefined;
    try {
      reply = await this.bloc.fetchChartOpenPositionsResponse();
    } catch (e) {
      logFailure("chart positions", e);
      done();
      return;
    }
    if (reply !== undefined && reply.s === "error" && this.mounted) {
      if (reply.message === "======") {
        reLogin(this.context);
        return;
      }
      showMessageBar(this.context, getCommonResponseFlushbar(openPositionsTexts.unableToLoad));
    }
    if (!this.mounted) {
      done();
      return;
    }
    if (this.bloc.symbolList.length > 0) await this.gateway.connectToWebSocket(this.bloc.symbolList, this.bloc.tokenToSymbol, "Positions");
    done();
  }

  async refreshScreen(): Promise<void> {
    this.setState(() => (this.loading = true));
    await this.subscribeToSocket();
    this.setState(() => (this.loading = false));
  }

  /** Before the order form opens: sends nothing and changes nothing. */
  async unsubscribeFromSocket(): Promise<void> {}

  /** The rows, or undefined for the spinner, or [] for the empty state. */
  rows(): NetPosition[] | undefined {
    if (this.positions === undefined) return this.loading ? undefined : [];
    if (this.loading) return undefined;
    return this.positions.netPositions ?? [];
  }

  onRowTap(p: NetPosition): void {
    const chart = shownChart(this.gateway.chartInstance);
    const quote = p.getQuoteData;
    chart?.addAnotherItem(p.symbol ?? "", String(quote?.symbolRow?.[0] ?? ""), quote?.v ?? new V({ symbol: p.symbol }));
  }

  goToWatchlist(): void {
    this.context.navigator.popToFirst();
    this.gateway.bottomBarKey.currentState?.onTap?.(0);
  }
}
