// The technical meter: TradingView's technical-analysis widget for one symbol, in the client's chosen
// time frame and the app's colour theme. The app fetches nothing for it: it fills the constant page
// template once, before the first drawing, and the web view loads the page as a data address; the page
// then loads the widget's embedding script from TradingView's script host. Currency and commodity
// symbols get an empty page and no feedback prompt.
import { ScreenState } from "../../../navigation/ScreenState";
import { ApiProvider } from "../../../network/ApiProvider";
import type { V } from "../../../models/GetQuotes";
import type { SettingsModel } from "../../../models/UserSettings";
import { dataUrlOfHtml } from "../../../platform/webView/bridge";
import { Constants } from "../../../utils/Constants";
import { FeedbackUtilityMethods, type FeedbackSheetContext } from "../../../utils/FeedbackUtilityMethods";
import { logFailure } from "../../../utils/log";
import { getSettings } from "../../../utils/settings";
import { openFeedbackSheet } from "../../Home/feedbackSheet";
import { defaultTimeFrame, fillTechnicalMeterTemplate, hasTechnicalMeter, tradingViewSymbol } from "./technicalMeterPage";

export interface TechnicalMeterProps {
  /** The symbol, exchange prefix and name (not used by the meter). */
  readonly symbol: string;
  /** Its `exchange` and `vtToken` are used. */
  readonly quote: V;
  /** The exchange's own code of the symbol. */
  readonly ex_sym: string;
}

/** What the meter reads of the gateway. */
export interface TechnicalMeterGateway {
  readonly userSettings?: SettingsModel;
  readonly isDarkTheme: boolean;
}

export interface TechnicalMeterDeps {
  readonly gateway: () => TechnicalMeterGateway;
  /** Asks for the feedback prompt, which opens only when the stored timing allows it. */
  readonly offerFeedback: (context: FeedbackSheetContext) => Promise<void>;
}

function defaultDeps(): TechnicalMeterDeps {
  const prompt = new FeedbackUtilityMethods();
  return {
    gateway: () => ApiProvider.instance(),
    offerFeedback: (context) => prompt.showFeedbackBottomSheet(context),
  };
}

export class TechnicalMeterState extends ScreenState<TechnicalMeterProps> {
  /** Set when the web page starts loading; never cleared. */
  isLoaded = false;
  /** The filled page; empty for a symbol without a meter. */
  htmlContent = "";

  constructor(private readonly deps: TechnicalMeterDeps = defaultDeps()) {
    super();
  }

  override initState(): void {
    this.initialiseTechnicalMeter();
  }

  initialiseTechnicalMeter(): void {
    const quote = this.props.quote;
    if (!hasTechnicalMeter(quote.vtToken)) return;
    const symbol = tradingViewSymbol(quote.exchange, this.props.ex_sym);
    if (symbol === undefined) {
      logFailure("technical meter", new Error("symbol outside the symbol master's characters"));
      return;
    }
    const gateway = this.deps.gateway();
    const timeFrame = gateway.userSettings?.data?.tvWidgetInterval ?? defaultTimeFrame;
    const colorTheme = gateway.isDarkTheme ? "dark" : "light";
    this.setState(() => {
      this.htmlContent = fillTechnicalMeterTemplate(new Constants().technicalMeterTemplate, { symbol, timeFrame, colorTheme });
    });
    const state = this;
    this.deps
      .offerFeedback({
        openFeedbackSheet: (sheet) => void openFeedbackSheet(this.context, sheet),
        get mounted() {
          return state.mounted;
        },
      })
      .catch((e: unknown) => logFailure("feedback prompt", e));
  }

  /** The web view's address: the filled page as a percent-encoded data address. */
  get pageUrl(): string {
    return dataUrlOfHtml(this.htmlContent);
  }

  /** The host the meter's page belongs to: TradingView's script host. */
  get pageOrigin(): string {
    return getSettings().tradingViewScriptOrigin;
  }

  /** The web view's page-started event. */
  onPageStarted(): void {
    if (this.isLoaded) return;
    this.setState(() => {
      this.isLoaded = true;
    });
  }
}
