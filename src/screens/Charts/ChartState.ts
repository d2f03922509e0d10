// The chart screen: the broker's web chart for one of at most four symbol tabs (the opened symbol,
// the two favourites and the symbols added from the lower pages), switched by the tab row or by a
// swipe that starts in a screen-edge band.
//
// The screen is the gateway's current chart while it is shown; when it goes it clears that reference
// (unless a newer chart has taken it), so that a row tap of a lower page never reaches a closed chart.
import { ScreenState } from "../../navigation/ScreenState";
import { ApiProvider } from "../../network/ApiProvider";
import { V } from "../../models/GetQuotes";
import type { Json } from "../../models/json";
import type { UserSettings } from "../../models/UserSettings";
import { logScreenView } from "../Orders/orderValues";
import { addTab, buildTabs, swipeTarget } from "./chartRules";
import { alertValueNumber } from "../Alerts/alertRows";

export interface ChartProps {
  /** The last price as the opener holds it (number or text); absent or null when it holds none. */
  ltp: Json | number | undefined;
  symbol: string;
  description: string;
  /** The symbol's quote: its exchange, `ch`, `chp` and `vtToken` are used. */
  quote: V;
}

/** What the chart screen uses of the gateway. */
export interface ChartGateway {
  chartInstance?: object;
  readonly userSettings?: { readonly data?: UserSettings };
}

export const chartScreenName = "Chart";

export class ChartState extends ScreenState<ChartProps> {
  symbol = "";
  description = "";
  tabs: V[] = [];
  selected = 0;
  swipeTo = 0;
  private gateway!: ChartGateway;

  constructor(private readonly gatewayOf: () => ChartGateway = () => ApiProvider.instance(), private readonly report = logScreenView) {
    super();
  }

  override initState(): void {
    this.gateway = this.gatewayOf();
    this.gateway.chartInstance = this;
    this.report(chartScreenName);
    const p = this.props;
    this.symbol = p.symbol;
    this.description = p.description;
    const settings = this.gateway.userSettings?.data;
    const favourites = settings?.favourite1 !== undefined && settings.favourite2 !== undefined ? ([settings.favourite1, settings.favourite2] as const) : undefined;
    const opened = new V({
      symbol: p.symbol,
      description: p.description,
      exchange: p.quote.exchange,
      ch: p.quote.ch,
      chp: p.quote.chp,
      vtToken: p.quote.vtToken,
      lp: alertValueNumber(p.ltp),
    });
    this.tabs = buildTabs(opened, favourites);
  }

  override dispose(): void {
    if (this.gateway.chartInstance === this) this.gateway.chartInstance = undefined;
  }

  /** The tab shown; absent before the state has started. */
  get shownTab(): V | undefined {
    return this.tabs[this.selected];
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.setState(() => {
      this.selected = index;
      this.swipeTo = index;
    });
  }

  /** One update of a horizontal drag that the chart page left to the screen. */
  onDragUpdate(dx: number): void {
    this.swipeTo = swipeTarget(this.selected, this.tabs.length, dx);
  }

  onDragEnd(): void {
    this.selectTab(this.swipeTo);
  }

  /** Adds a symbol from a lower page's row, or selects its tab when it has one. */
  addAnotherItem(newSymbol: string, newName: string, v: V): void {
    v.description = newName;
    const next = addTab(this.tabs, newSymbol, v);
    this.setState(() => {
      this.tabs = next.tabs;
      this.selected = next.selected;
      this.swipeTo = next.selected;
    });
  }
}
