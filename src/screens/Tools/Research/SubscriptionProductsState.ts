// The research partner's plans ("Products"): a client subscribes to a plan or starts a free trial; a
// guest gets the open-an-account sheet instead. A successful subscription closes the screen with true.
import type { JsonMap } from "../../../models/json";
import type { ApiProvider } from "../../../network/ApiProvider";
import { ScreenState } from "../../../navigation/ScreenState";
import { showMessageBar } from "../../../navigation/uiHelpers";
import { logFailure } from "../../../utils/log";
import { FormPresses } from "../../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { openAnAccountBottomSheet } from "../../Watchlist/openAnAccount";
import { confirm, listOf, subscriptionChange } from "./researchFlow";
import { subscribeFailureMessage } from "../../../network/requests/research";

/**
 * The name under which initState reports the visit to analytics; it differs from the class name
 * and from the title on screen.
 */
export const productsScreenName = "MarketSmithSubscribe";
export const plansFailedMessage = "Unable to load plans";
export const subscribeTitle = "Are you sure want to subscribe?";
export const subscribeText = "The amount will be deducted from Velto account.\nThe subscription will be automatically renewed until cancelled.";
export const freeTrialText = "Are you sure you want to start your Free Trial?";

export interface SubscriptionProductsProps {
  /** The research product code ("MSI"). */
  product: string;
}

/**
 * Narrowed to the three members used here, so a replacement gateway needs no more than these.
 */
export type ProductsGateway = Pick<ApiProvider, "getAllAndSpecificPlans" | "startPlanOrFreeTrial" | "isDemo">;

export class SubscriptionProductsState extends ScreenState<SubscriptionProductsProps> {
  /**
   * One guard shared by the plan buttons and the trial button, since both end in subscribeToPlan.
   */
  private readonly presses = new FormPresses();
  plans: JsonMap[] = [];
  /**
   * Starts true so that the first render shows the spinner and not the empty view, which an empty
   * plans list would otherwise bring up before the reply.
   */
  isLoading = true;

  constructor(
    private readonly gateway: () => ProductsGateway,
    private readonly logScreenView: (name: string) => void,
  ) {
    super();
  }

  /**
   * Asks the gateway on each read and keeps no copy, so the view and subscribeNow follow its
   * current isDemo.
   */
  get isGuest(): boolean {
    return this.gateway().isDemo;
  }

  override initState(): void {
    // A failure in logging must not keep the plans from loading. This catches what is thrown
    // directly; a rejected promise is left to the function passed in.
    try {
      this.logScreenView(productsScreenName);
    } catch (e) {
      logFailure("logScreenView", e);
    }
    void this.getPlans();
  }

  async getPlans(): Promise<void> {
    const reply = await this.gateway().getAllAndSpecificPlans();
    // The screen may have closed during the request; neither its state nor a message bar should
    // change then.
    if (!this.mounted) return;
    // undefined means the reply held no usable list, while an empty array is a valid answer. Both
    // show the empty view, but undefined alone adds the failure message below.
    const plans = listOf(reply);
    this.setState(() => {
      this.isLoading = false;
      this.plans = plans ?? [];
    });
    if (plans === undefined) this.showFlushBarType();
  }

  async showSubscribeDialog(planCode: string): Promise<void> {
    // The confirmation is handed over as a function, not awaited here, so the dialog opens inside
    // the guarded run. The 2 asks for a paid subscription, where the trial below sends 1.
    await this.subscribeToPlan(planCode, 2, () => confirm(this.context, { title: subscribeTitle, text: subscribeText, no: "Cancel", yes: "OK" }));
  }

  async showFreeTrialDialog(planCode: string): Promise<void> {
    await this.subscribeToPlan(planCode, 1, () => confirm(this.context, { text: freeTrialText, no: "No", yes: "Yes" }));
  }

  /**
   * Subscribes (`status` 2) or starts the free trial (1), after `ask` when given; on success the
   * screen closes with true and takes no press from then on.
   */
  async subscribeToPlan(planCode: string, status: number, ask?: () => Promise<boolean>): Promise<void> {
    // Taken before any waiting because the message at the end is shown after this screen may have
    // been popped.
    const context = this.context;
    // Only builds the call; nothing is sent until subscriptionChange invokes it.
    const request = () => this.gateway().startPlanOrFreeTrial(planCode, status);
    await this.presses.run(() =>
      subscriptionChange(context, { action: "start plan", target: planCode }, request, subscribeFailureMessage, (reply) => {
        // Without the mounted check, a reply arriving after the user has left would pop whatever
        // screen is then on top.
        if (reply.get("s") === "ok" && this.mounted) {
          // Ended before the pop, so a tap during the closing cannot start another subscription.
          this.presses.end();
          context.navigator.pop(true);
        }
        // Runs for success and failure alike, with the wording drawn from the reply.
        showMessageBar(context, getCommonResponseFlushbar("", { response: reply }));
      }, ask),
    );
  }

  showFlushBarType(): void {
    showMessageBar(this.context, getCommonResponseFlushbar(plansFailedMessage));
  }

  _openAnAccountBottomSheet(): void {
    openAnAccountBottomSheet(this.context);
  }

  /** "Subscribe now" on a plan card. */
  subscribeNow(planCode: string): void {
    // Guests are turned away before the confirmation, so no request is made for them.
    if (this.isGuest) this._openAnAccountBottomSheet();
    else void this.showSubscribeDialog(planCode);
  }

  /** "Start free trial": always the first plan's code. */
  startFreeTrial(): void {
    const code = this.plans[0]?.get("plan_code");
    // With no plans, or a first plan whose code is not a string, the press does nothing. There is
    // no guest check here: the view hides the button from guests instead.
    if (typeof code === "string") void this.showFreeTrialDialog(code);
  }
}
