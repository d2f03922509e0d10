// The client's research subscriptions ("Subscriptions") with the actions their state allows: activate
// a trial, cancel a trial or a live subscription, reactivate one that will not renew. Without any
// subscription it offers the plans in its place.
import { createElement } from "react";
import type { JsonMap } from "../../../models/json";
import type { ApiProvider } from "../../../network/ApiProvider";
import { plansFailureMessage, researchProduct, subscribeFailureMessage } from "../../../network/requests/research";
import { PageRoute } from "../../../navigation/routes";
import { ScreenState } from "../../../navigation/ScreenState";
import { showMessageBar } from "../../../navigation/uiHelpers";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { confirm, listOf, subscriptionChange } from "./researchFlow";
import { SubscriptionProducts } from "./SubscriptionProducts";

export const subscriptionsFailedMessage = "Unable to load subscriptions";
export const subscribedMessage = "Plan subscribed successfully";
export const activateFailedMessage = "Unable to subscribe. Please try again later";
export const cancelQuestion = "Do you want to cancel your subscription ?";
export const reactivateQuestion = "Do you want to reactivate your subscription ?";

export type StatusGateway = Pick<ApiProvider, "getSubscriptions" | "startPlanOrFreeTrial" | "cancelOrReactivateSubscriptionPlan">;

export class SubscriptionsStatusState extends ScreenState {
  subscriptions: JsonMap[] = [];
  isLoading = true;

  constructor(private readonly gateway: () => StatusGateway) {
    super();
  }

  override initState(): void {
    void this.getSubscriptions();
  }

  async getSubscriptions(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const reply = await this.gateway().getSubscriptions();
    if (!this.mounted) return;
    const list = listOf(reply);
    this.setState(() => {
      this.subscriptions = list ?? [];
      this.isLoading = false;
    });
    if (list === undefined) this.showFlushBarType();
  }

  /** Confirms activating a trial. */
  async showSubscribeDialog(planCode: string): Promise<void> {
    await this.activateSubscription(planCode, () => confirm(this.context, { text: reactivateQuestion, no: "Cancel", yes: "Okay" }));
  }

  /** Starts the plan, after `ask` when given (its confirmation is part of the change). */
  async activateSubscription(planCode: string, ask?: () => Promise<boolean>): Promise<void> {
    const context = this.context;
    const request = () => this.gateway().startPlanOrFreeTrial(planCode, 2);
    await subscriptionChange(context, { action: "start plan", target: planCode }, request, subscribeFailureMessage, (reply) => {
      if (reply.get("s") === "ok") {
        showMessageBar(context, getCommonResponseFlushbar(subscribedMessage, { success: true }));
        if (this.mounted) void this.getSubscriptions();
      } else {
        showMessageBar(context, getCommonResponseFlushbar(activateFailedMessage));
      }
    }, ask);
  }

  async showCancelOrReactivateDialog(action: string, subscriptionId: string): Promise<void> {
    const text = action === "cancel" ? cancelQuestion : action === "reActivate" ? reactivateQuestion : "";
    await this.cancelOrReactivateSubscription(action, subscriptionId, () => confirm(this.context, { text, no: "No", yes: "Yes" }));
  }

  /** Cancels or reactivates the subscription, after `ask` when given (its confirmation is part of the change). */
  async cancelOrReactivateSubscription(action: string, subscriptionId: string, ask?: () => Promise<boolean>): Promise<void> {
    const context = this.context;
    const request = () => this.gateway().cancelOrReactivateSubscriptionPlan(action, subscriptionId);
    await subscriptionChange(context, { action: "change subscription", target: subscriptionId }, request, plansFailureMessage, (reply) => {
      showMessageBar(context, getCommonResponseFlushbar("", { response: reply }));
      if (reply.get("s") === "ok" && this.mounted) void this.getSubscriptions();
    }, ask);
  }

  showFlushBarType(): void {
    showMessageBar(this.context, getCommonResponseFlushbar(subscriptionsFailedMessage));
  }

  /** "Checkout our products": the plans in place of this screen (the rest of a double tap replaces nothing more). */
  checkoutProducts(): void {
    void this.context.navigator.pushReplacement(new PageRoute(createElement(SubscriptionProducts, { product: researchProduct })), undefined, {
      opener: { opens: "checkout products" },
    });
  }
}
