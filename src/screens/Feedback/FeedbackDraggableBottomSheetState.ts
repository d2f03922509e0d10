// The feedback and rating sheet. A client who likes the app is sent to the store listing; one who
// does not rates the app, picks what needs to be improved and may describe it, and that is sent to
// the back end. The sheet keeps the timing record "feedbackParams" (read by the feedback prompt):
// feedback given, or the sheet dismissed, and when.
import { ApiProvider } from "../../network/ApiProvider";
import type { ProfileDetails } from "../../models/ProfileDetails";
import type { JsonMap, JsonWritable } from "../../models/json";
import { stringifyJson } from "../../models/json";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ScreenState } from "../../navigation/ScreenState";
import { showLoader as showModalLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { platform } from "../../platform";
import { formatFeedbackTime } from "../../utils/FeedbackUtilityMethods";
import { logFailure } from "../../utils/log";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { readPreference, writePreference } from "../../utils/preferenceKeys";

export const feedbackSheetScreenName = "FeedbackDraggableBottomSheet";
export const appStoreId = "8093471736";
export const feedbackChoices = ["App speed & performance", "Lack of features", "Ease of use", "App design", "Other"] as const;
export const feedbackTexts = {
  noRating: "Please share feedback so that we can serve you better",
  /** The feedback got no reply (or was refused): the sheet stays on the rating page as it was. */
  notSent: "Something Went Wrong",
} as const;
/** The wait before the rating page scrolls its "What needs to be improved" heading into view. */
export const improveScrollDelayMs = 500;
export const maxStars = 5;

export type FeedbackPage = "opinion" | "rating" | "thanks";

/** What the sheet needs of the gateway. */
export interface FeedbackGateway {
  readonly profileDetails?: ProfileDetails;
  postFeedback(body: Map<string, JsonWritable>): Promise<JsonMap | undefined>;
}

export interface FeedbackDeps {
  gateway: FeedbackGateway;
  /** The device's local time. */
  now(): Date;
  readClientId(): Promise<string | undefined>;
  writeFeedbackParams(text: string): Promise<void>;
  openStoreListing(appStoreId: string): Promise<void>;
  /** Calls the listener whenever the app comes back to the foreground; answers the function that stops it. */
  onResume(listener: () => void): () => void;
  logScreenView(name: string): Promise<void>;
}

export function defaultFeedbackDeps(given: Partial<FeedbackDeps> = {}): FeedbackDeps {
  return {
    gateway: given.gateway ?? ApiProvider.instance(),
    now: given.now ?? (() => new Date()),
    readClientId: given.readClientId ?? (() => readPreference("vtId")),
    writeFeedbackParams: given.writeFeedbackParams ?? ((text) => writePreference("feedbackParams", text)),
    openStoreListing: given.openStoreListing ?? ((id) => platform().inAppReview.openStoreListing(id)),
    onResume: given.onResume ?? ((listener) => platform().lifecycle.onResume(listener)),
    logScreenView: given.logScreenView ?? ((name) => platform().analytics.logScreenView(name)),
  };
}

export interface FeedbackSheetStateProps {
  /** Closes the sheet's overlay. */
  close(): void;
  deps?: Partial<FeedbackDeps>;
}

/** The timing record's text, members in their fixed order; a missing time is "null". */
export function feedbackParamsText(feedbackGiven: boolean, mainTimeFrame?: string, miniTimeFrame?: string): string {
  return stringifyJson(
    new Map<string, JsonWritable>([
      ["feedbackGiven", feedbackGiven],
      ["recurringFeedbackMiniTimeFrame", miniTimeFrame ?? "null"],
      ["recurringFeedbackMainTimeFrame", mainTimeFrame ?? "null"],
    ]),
  );
}

export class FeedbackDraggableBottomSheetState extends ScreenState<FeedbackSheetStateProps> {
  storeOpened = false;
  feedbackSaved = false;
  rating = 0;
  submitEnabled = false;
  showDetails = false;
  readonly choices = feedbackChoices;
  selectedChoices: string[] = [];
  currentPage?: FeedbackPage;
  description = "";
  /** Set by the view: scrolls the "What needs to be improved" heading into view. */
  scrollToImproveHeader?: () => void;

  private depsCache?: FeedbackDeps;
  private writes: Promise<void> = Promise.resolve();
  private scrollTimer?: ReturnType<typeof setTimeout>;

  get deps(): FeedbackDeps {
    this.depsCache ??= defaultFeedbackDeps(this.props.deps);
    return this.depsCache;
  }

  override initState(): void {
    this.own(this.deps.onResume(() => void this.didChangeAppLifecycleState("resumed")));
    this.deps.logScreenView(feedbackSheetScreenName).catch((e: unknown) => logFailure("logScreenView", e));
    this.own(() => clearTimeout(this.scrollTimer));
  }

  /** Called by the view once its first frame is drawn. */
  firstFrameDrawn(): void {
    if (this.currentPage !== undefined) return;
    this.setState(() => {
      this.currentPage = "opinion";
    });
  }

  private now(): string {
    return formatFeedbackTime(this.deps.now().getTime() * 1000);
  }

  likeTheApp(): void {
    void this._openStoreListing();
    this.deps.logScreenView("FeedbackAppStore").catch((e: unknown) => logFailure("logScreenView", e));
    this.storeOpened = true;
  }

  dontLikeTheApp(): void {
    this.setState(() => {
      this.currentPage = "rating";
    });
  }

  async _openStoreListing(): Promise<void> {
    try {
      await this.deps.openStoreListing(appStoreId);
    } catch (e) {
      logFailure("store listing", e);
    }
  }

  /** A new number of stars (whole, 1 to 5); the heading below scrolls into view shortly after. */
  ratingChanged(stars: number): void {
    const value = Math.min(maxStars, Math.max(0, Math.round(stars)));
    this.setState(() => {
      this.rating = value;
      this.showDetails = true;
      this.submitEnabled = true;
    });
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => this.scrollToImproveHeader?.(), improveScrollDelayMs);
  }

  toggleChoice(choice: string): void {
    this.setState(() => {
      const i = this.selectedChoices.indexOf(choice);
      if (i >= 0) this.selectedChoices.splice(i, 1);
      else this.selectedChoices.push(choice);
    });
  }

  descriptionChanged(text: string): void {
    this.description = text;
  }

  submitTapped(): void {
    if (!this.submitEnabled) {
      showMessageBar(this.context, getCommonResponseFlushbar(feedbackTexts.noRating));
      return;
    }
    void this.submitFeedback();
  }

  /** The request body, members in their fixed order. */
  async feedbackBody(): Promise<Map<string, JsonWritable>> {
    const clientId = (await this.deps.readClientId()) ?? "";
    const profile = this.deps.gateway.profileDetails?.data;
    return new Map<string, JsonWritable>([
      ["name", profile?.name ?? ""],
      ["email_id", profile?.emailId ?? ""],
      ["velto_id", clientId],
      ["rating", Math.trunc(this.rating)],
      ["feedback1", this.description],
      ["feedback2", [...this.selectedChoices]],
    ]);
  }

  /**
   * One feedback request at a time; no reply within the screen's wait is handled as no reply. A
   * Submit ignored while an unanswered request still holds the feedback says so again.
   */
  async submitFeedback(): Promise<void> {
    const context = this.context;
    await runAction({ action: "feedback" }, (wait) => this.sendFeedback(wait), {
      remind: () => showReminderBar(context, getCommonResponseFlushbar(feedbackTexts.notSent)),
    });
  }

  private async sendFeedback(wait: ActionWait): Promise<void> {
    let body: Map<string, JsonWritable>;
    try {
      body = await this.feedbackBody();
    } catch (e) {
      logFailure("feedback body", e);
      return;
    }
    const spinner = this.showLoader(true);
    let reply: JsonMap | undefined;
    try {
      reply = replyOrNone(await wait(this.deps.gateway.postFeedback(body)));
    } catch (e) {
      logFailure("postFeedback", e);
    } finally {
      this.showLoader(false, spinner);
    }
    if (reply === undefined) {
      if (this.mounted) showMessageBar(this.context, getCommonResponseFlushbar(feedbackTexts.notSent));
      return;
    }
    void this.setValuesInAsyncStorage(true, this.now(), undefined);
    this.deps.logScreenView("FeedbackInternal").catch((e: unknown) => logFailure("logScreenView", e));
    this.setState(() => {
      this.feedbackSaved = true;
      this.currentPage = "thanks";
    });
  }

  showLoader(show: true): OverlayHandle<void>;
  showLoader(show: false, handle: OverlayHandle<void> | undefined): undefined;
  showLoader(show: boolean, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
    return showModalLoader(show, this.context, handle);
  }

  /** Records a dismissal unless feedback was saved, then closes the sheet unless it is being disposed. */
  saveValuesAndClose(calledFrom?: string): void {
    if (!this.feedbackSaved) void this.setValuesInAsyncStorage(false, undefined, this.now());
    if (calledFrom !== "dispose") this.props.close();
  }

  /** Writes the timing record; writes complete in the order in which they were started. */
  setValuesInAsyncStorage(feedbackGiven: boolean, mainTimeFrame?: string, miniTimeFrame?: string): Promise<void> {
    const text = feedbackParamsText(feedbackGiven, mainTimeFrame, miniTimeFrame);
    this.writes = this.writes.then(() =>
      this.deps.writeFeedbackParams(text).catch((e: unknown) => logFailure("feedbackParams", e)),
    );
    return this.writes;
  }

  async didChangeAppLifecycleState(state: string): Promise<void> {
    if (state !== "resumed" || !this.storeOpened) return;
    this.setState(() => {
      this.currentPage = "thanks";
      this.storeOpened = false;
      this.feedbackSaved = true;
    });
    await this.setValuesInAsyncStorage(true, this.now(), undefined);
  }

  override dispose(): void {
    this.saveValuesAndClose("dispose");
  }
}
