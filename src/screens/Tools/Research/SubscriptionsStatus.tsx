// The subscription status screen's view.
import { IonPage } from "@ionic/react";
import { CircularProgress } from "../../../components/spinners/CircularProgress";
import { ApiProvider } from "../../../network/ApiProvider";
import { useUiContext } from "../../../navigation/contexts";
import { useScreenState } from "../../../navigation/useScreenState";
import { argbToCss } from "../../../themes/colors";
import { ColorConstants } from "../../../utils/ColorConstants";
import { ResearchBar } from "./ResearchBar";
import { researchImage } from "./researchImages";
import { subscriptionActions, subscriptionRows, textOf } from "./researchTexts";
import { SubscriptionsStatusState, type StatusGateway } from "./SubscriptionsStatusState";
import "./research.css";

/**
 * Created once for the module and shared by all renders; it supplies the red of "Cancel" and the
 * blue of the other actions.
 */
const colors = new ColorConstants();

/**
 * Everything is optional, so Research can push this screen with no props at all, unlike the plans
 * screen, which needs a product.
 */
export interface SubscriptionsStatusProps {
  gateway?: () => StatusGateway;
}

/**
 * One frozen object as the default, so calls without props share the same identity and none can
 * alter it for the others.
 */
const noProps: SubscriptionsStatusProps = Object.freeze({});

/**
 * Shows the spinner, the empty view or the cards, in that order of precedence. After a successful
 * change the state loads the list again and sets isLoading, so the cards give way to the spinner
 * until the new reply is in. A failed load leaves the list empty, and the user then sees the empty
 * view together with a message bar.
 */
export function SubscriptionsStatus(props: SubscriptionsStatusProps = noProps) {
  // ApiProvider.instance() sits inside a function, so it is resolved when a request is made.
  const s = useScreenState(() => new SubscriptionsStatusState(props.gateway ?? (() => ApiProvider.instance())), props);
  const ui = useUiContext();
  // The back arrow pops this screen, while "Checkout our products" replaces it, so going back from
  // the plans does not return here. Rows are keyed by their label and buttons by their action, so
  // subscriptionRows and subscriptionActions must not repeat one within a card.
  return (
    <IonPage data-testid="screen-SubscriptionsStatus">
      <ResearchBar title="Subscriptions" onBack={() => ui.navigator.pop()} />
      <div className="velto-research-body">
        {s.isLoading ? (
          <div className="velto-research-centre">
            <CircularProgress />
          </div>
        ) : s.subscriptions.length === 0 ? (
          <div className="velto-research-centre">
            <img src={researchImage("assets/images/empty.png")} alt="" />
            <div style={{ height: 10 }} />
            <p style={{ fontSize: 18, margin: 0 }}>You don't have any subscriptions</p>
            <div style={{ height: 10 }} />
            <p className="velto-research-caption" />
            <div style={{ height: 10 }} />
            <button type="button" className="velto-research-link" onClick={() => s.checkoutProducts()}>
              Checkout our products
            </button>
          </div>
        ) : (
          <div className="velto-research-subs">
            {s.subscriptions.map((sub, i) => {
              // Identifies the existing subscription for cancelling and reactivating; activation
              // goes by the plan's code instead.
              const id = textOf(sub.get("subscription_id"));
              return (
                <div key={i} className="velto-research-card" data-testid="subscription-card">
                  <h2>{textOf(sub.get("product_name"))}</h2>
                  <dl className="velto-research-rows">
                    {subscriptionRows(sub).map(([label, value]) => (
                      <div key={label} className="velto-research-row">
                        <dt>{label}</dt>
                        <dd>{value}</dd>
                      </div>
                    ))}
                  </dl>
                  <div className="velto-research-actions">
                    {subscriptionActions(sub.get("status")).map((action) => (
                      <button
                        key={action}
                        type="button"
                        style={{ color: argbToCss(action === "Cancel" ? colors.lossRed : colors.primaryBlue) }}
                        onClick={() => {
                          // "Activate" starts a plan, so it needs plan_code; the other actions
                          // change a subscription by its id. Any label besides "Activate" and
                          // "Cancel" is sent as "reActivate", so a new action needs its own branch
                          // here. The spelling matters, as showCancelOrReactivateDialog picks its
                          // question by comparing these exact strings.
                          if (action === "Activate") void s.showSubscribeDialog(textOf(sub.get("plan_code")));
                          else void s.showCancelOrReactivateDialog(action === "Cancel" ? "cancel" : "reActivate", id);
                        }}
                      >
                        {action}
                      </button>
                    ))}
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </IonPage>
  );
}
