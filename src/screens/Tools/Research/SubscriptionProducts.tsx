// The plans screen's view.
import { IonPage } from "@ionic/react";
import { CircularProgress } from "../../../components/spinners/CircularProgress";
import { ApiProvider } from "../../../network/ApiProvider";
import { useUiContext } from "../../../navigation/contexts";
import { useScreenState } from "../../../navigation/useScreenState";
import { platform } from "../../../platform";
import { logFailure } from "../../../utils/log";
import { ResearchBar } from "./ResearchBar";
import { researchImage } from "./researchImages";
import { planPeriodText, planPriceText, textOf } from "./researchTexts";
import { SubscriptionProductsState, type ProductsGateway, type SubscriptionProductsProps } from "./SubscriptionProductsState";
import "./research.css";

/**
 * Starts in lower case because the view prints it straight after the product name in bold, as one
 * sentence.
 */
export const productsIntro =
  "widget is designed to ensure ease of navigation to anyone, ranging from a novice to a seasoned investor and utilise the available services to their full potential.";
/**
 * The leading line break shows as a gap only where the stylesheet preserves white space; HTML
 * otherwise collapses it.
 */
export const productsFeatures =
  "\nGet access to premium features like proprietary ratings and rankings of each stock, buy & sell zones, auto pattern recognition systems, RS line blue dot, guru screens, trend templates, idea lists and evaluation tools.";

/**
 * The gateway can be replaced by the caller. Research pushes this screen with product alone, so
 * there the ApiProvider default applies.
 */
export interface SubscriptionProductsViewProps extends SubscriptionProductsProps {
  gateway?: () => ProductsGateway;
}

/**
 * Handles the rejected promise of the analytics call, which would otherwise go unhandled. An error
 * thrown before there is a promise passes through to the caller, where initState catches it.
 */
const logScreenView = (name: string) => {
  platform()
    .analytics.logScreenView(name)
    .catch((e: unknown) => logFailure("logScreenView", e));
};

/**
 * The body has three forms, chosen in order: the spinner while isLoading, the empty view when
 * plans has no entry, and otherwise the intro with one card per plan. A failed load also ends in
 * the empty view, since getPlans then stores an empty list and adds a message. Guests don't get
 * the trial button but do keep "Subscribe now", because subscribeNow answers them with the
 * open-an-account sheet.
 */
export function SubscriptionProducts(props: SubscriptionProductsViewProps) {
  // The default gateway is wrapped in a function, so ApiProvider.instance() is looked up when the
  // state needs it and not while the view renders.
  const s = useScreenState(() => new SubscriptionProductsState(props.gateway ?? (() => ApiProvider.instance()), logScreenView), props);
  const ui = useUiContext();
  // The back arrow and "Go back" pop without a value, whereas a successful subscription pops with
  // true from the state. Cards are keyed by position, which fits a list that is replaced as a
  // whole and never reordered here. A plan's code passes through textOf, so subscribeNow receives
  // a string whatever the reply held.
  return (
    <IonPage className="velto-research-products-page" data-testid="screen-SubscriptionProducts">
      <ResearchBar title="Products" onBack={() => ui.navigator.pop()} />
      <div className="velto-research-body">
        {s.isLoading ? (
          <div className="velto-research-centre">
            <CircularProgress />
          </div>
        ) : s.plans.length === 0 ? (
          <div className="velto-research-centre">
            <img src={researchImage("assets/images/empty.png")} alt="" />
            <div style={{ height: 10 }} />
            <p style={{ fontSize: 18, margin: 0 }}>Your product plans will be added ordered shortly</p>
            <div style={{ height: 10 }} />
            <p className="velto-research-caption" />
            <div style={{ height: 10 }} />
            <button type="button" className="velto-research-link" onClick={() => ui.navigator.pop()}>
              Go back
            </button>
          </div>
        ) : (
          <div className="velto-research-products">
            <div className="velto-research-intro">
              <p>
                <b>MarketSmith India</b> {productsIntro}
              </p>
              <img src={researchImage("assets/images/products_main.png")} alt="" />
            </div>
            <p className="velto-research-features">{productsFeatures}</p>
            {s.isGuest ? null : (
              <button type="button" className="velto-research-link velto-research-trial" onClick={() => s.startFreeTrial()}>
                Start free trial
              </button>
            )}
            <div className="velto-research-list">
              {s.plans.map((plan, i) => (
                <div key={i} className="velto-research-plan" data-testid="plan-card">
                  <span className="velto-research-plan-name">Market Smith</span>
                  <div>
                    <span className="velto-research-price">{planPriceText(plan)}</span>
                    <span className="velto-research-period">{planPeriodText(plan)}</span>
                  </div>
                  <button type="button" className="velto-research-subscribe" onClick={() => s.subscribeNow(textOf(plan.get("plan_code")))}>
                    Subscribe now
                  </button>
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
    </IonPage>
  );
}
