// When the feedback and rating sheet may be shown, and showing it. The sheet asks again 31 whole days
// after the client last gave feedback, 3 whole days after the client last closed it without doing so,
// and at the first chance when it has never been shown. Callers make a fresh object for each use.

import { platform } from "../platform";
import { parseJson, type Json } from "../models/json";
import { logFailure } from "./log";

/** The preference that holds the sheet's timing record (written by the sheet, read here). */
export const FEEDBACK_PARAMS_KEY = "feedbackParams";

/** Whole days after given feedback before the sheet may be shown again. */
export const FEEDBACK_GIVEN_WAIT_DAYS = 31;

/** The sheet may be shown again when more than this many whole days have passed since it was dismissed. */
export const FEEDBACK_DISMISSED_WAIT_DAYS = 2;

/** The wait before the sheet opens, when the caller asks for one. */
export const FEEDBACK_SHEET_DELAY_MS = 1000;

const MICROS_PER_DAY = 86_400_000_000;

/** The view that the sheet shows; the overlay host builds it from this description. */
export interface FeedbackSheetView {
  readonly view: "FeedbackDraggableBottomSheet";
}

/** How the feedback sheet is presented. */
export interface FeedbackSheetPresentation {
  /** The sheet's content, made with this helper object. */
  readonly content: FeedbackSheetView;
  /** A modal bottom sheet. */
  readonly modal: true;
  /** The sheet's own background: transparent. */
  readonly backgroundColor: number;
  /** All corners of the sheet's shape. */
  readonly cornerRadius: number;
  /** The content takes only the height that it needs. */
  readonly heightFitsContent: true;
  /** The panel that holds the content: the theme's light primary colour, rounded top corners. */
  readonly panel: {
    readonly background: "primaryColorLight";
    readonly topCornerRadius: number;
    readonly bottomCornerRadius: number;
  };
}

/** What showing the sheet needs of the caller's view context. */
export interface FeedbackSheetContext {
  /** Opens the sheet on this context (through the overlay host). */
  openFeedbackSheet(sheet: FeedbackSheetPresentation): void;
  /** False once the screen of this context is gone; a sheet due after a wait is then not shown. */
  readonly mounted?: boolean;
}

export interface ShowFeedbackOptions {
  /** Wait 1 second before the sheet opens (default true). */
  haveDelay?: boolean;
  /** Show the sheet at once, whatever the timing record says (default false). */
  sendDirectly?: boolean;
}

export interface FeedbackUtilityOptions {
  /** The clock that gives "now" (the device's local time); tests fix it. */
  now?: () => Date;
}

export class FeedbackUtilityMethods {
  /** The sheet's content, made with this object. */
  readonly feedbackSheet: FeedbackSheetView = Object.freeze({ view: "FeedbackDraggableBottomSheet" as const });

  private readonly now: () => Date;
  private pendingSheet?: ReturnType<typeof setTimeout>;

  constructor(options: FeedbackUtilityOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Shows the feedback sheet on `context` when it may be shown now: at once with `sendDirectly`,
   * otherwise when the timing record allows it, after 1 second when `haveDelay` is set. Completes once
   * the decision is made, without waiting for the sheet; it never fails (a record it cannot read shows
   * nothing). The wait belongs to this object: `dispose` cancels it, and a screen that is gone when it
   * ends (`context.mounted` false) is shown nothing. A new call replaces a wait still running.
   */
  async showFeedbackBottomSheet(context: FeedbackSheetContext, options: ShowFeedbackOptions = {}): Promise<void> {
    const { haveDelay = true, sendDirectly = false } = options;
    if (sendDirectly) {
      this.openSheet(context);
      return;
    }
    let eligible: boolean | undefined;
    try {
      eligible = await this.getFeedbackScreenEligibility();
    } catch (error) {
      logFailure("feedback eligibility", error);
      return;
    }
    if (eligible !== true) return;
    if (!haveDelay) {
      this.openSheet(context);
      return;
    }
    this.cancelPendingSheet();
    this.pendingSheet = setTimeout(() => {
      this.pendingSheet = undefined;
      this.openSheet(context);
    }, FEEDBACK_SHEET_DELAY_MS);
  }

  /**
   * Whether the sheet may be shown now, from the timing record: true without a record (or a JSON null
   * one); when feedback was given, true once 31 or more whole days have passed since then; when the
   * sheet was dismissed, true once more than 2 whole days have passed since then. Absent when the
   * record does not say whether feedback was given. A record that is not valid JSON, or whose time
   * cannot be read, answers false. A failure of the preference store itself reaches the caller.
   */
  async getFeedbackScreenEligibility(): Promise<boolean | undefined> {
    const text = await platform().preferences.getString(FEEDBACK_PARAMS_KEY);
    if (text === undefined) return true;
    let record: Json;
    try {
      record = parseJson(text);
    } catch {
      return false;
    }
    if (record === null) return true;
    if (!(record instanceof Map)) return false;
    const nowMicros = this.now().getTime() * 1000;
    const given = record.get("feedbackGiven");
    if (given === true) {
      const days = wholeDaysBetween(record.get("recurringFeedbackMainTimeFrame"), nowMicros);
      return days !== undefined && days >= FEEDBACK_GIVEN_WAIT_DAYS;
    }
    if (given === false) {
      const days = wholeDaysBetween(record.get("recurringFeedbackMiniTimeFrame"), nowMicros);
      return days !== undefined && days > FEEDBACK_DISMISSED_WAIT_DAYS;
    }
    return undefined;
  }

  /** Cancels a sheet that is waiting to open. */
  cancelPendingSheet(): void {
    if (this.pendingSheet !== undefined) clearTimeout(this.pendingSheet);
    this.pendingSheet = undefined;
  }

  /** Whether a sheet is waiting to open. */
  get hasPendingSheet(): boolean {
    return this.pendingSheet !== undefined;
  }

  /** Drops the wait still running, if any. */
  dispose(): void {
    this.cancelPendingSheet();
  }

  private openSheet(context: FeedbackSheetContext): void {
    if (context.mounted === false) return;
    try {
      context.openFeedbackSheet(this.presentation());
    } catch (error) {
      logFailure("feedback sheet", error);
    }
  }

  private presentation(): FeedbackSheetPresentation {
    return {
      content: this.feedbackSheet,
      modal: true,
      backgroundColor: 0x00000000,
      cornerRadius: 20,
      heightFitsContent: true,
      panel: { background: "primaryColorLight", topCornerRadius: 40, bottomCornerRadius: 0 },
    };
  }
}

/** Whole days (rounded toward zero) from the stored time `value` to `nowMicros`; absent when unreadable. */
function wholeDaysBetween(value: Json | undefined, nowMicros: number): number | undefined {
  if (typeof value !== "string") return undefined;
  const then = parseFeedbackTime(value);
  if (then === undefined) return undefined;
  return Math.trunc((nowMicros - then) / MICROS_PER_DAY);
}

const TIME_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * Reads a time of the timing record, the device's local date and time without zone
 * ("2021-06-29 14:05:09.123" or "2021-06-29 14:05:09.123456"), as microseconds since the epoch.
 * Absent for any other text ("null" among them) and for a date or time that does not exist.
 */
export function parseFeedbackTime(text: string): number | undefined {
  const m = TIME_FORM.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number, number, number, number, number, number,
  ];
  const fraction = (m[7] ?? "").padEnd(6, "0");
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  date.setHours(hour, minute, second, millis);
  return date.getTime() * 1000 + micros;
}

/**
 * Writes a time in the timing record's form: local date and time, three digits of milliseconds, and
 * three more digits of microseconds when these are not zero ("2021-06-29 14:05:09.123456").
 */
export function formatFeedbackTime(epochMicros: number): string {
  const millisTotal = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millisTotal * 1000;
  const d = new Date(millisTotal);
  const p = (n: number, width = 2) => String(n).padStart(width, "0");
  const base =
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return micros === 0 ? base : base + p(micros, 3);
}
