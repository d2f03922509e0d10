/*
 * Exercises the feedback sheet's timing rules, its stored time text and its opening, against a
 * fake platform and a fixed clock. Each test starts with a new fake whose preference map holds the
 * record text, which the helper reads back through the installed platform. Most record times are
 * computed backwards from the fixed time with the production formatter, so the eligibility cases
 * also need formatter and parser to agree; a separate group checks those two against literal text.
 * The sheet tests add fake timers and collect opened sheets and log lines in arrays, then put the
 * real timers and the earlier log sink back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fakes";
import { setLogSink } from "./log";
import {
  FeedbackUtilityMethods, formatFeedbackTime, parseFeedbackTime,
  type FeedbackSheetContext, type FeedbackSheetPresentation,
} from "./FeedbackUtilityMethods";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// "Today": a fixed local time.
const NOW = new Date(2024, 5, 15, 12, 30, 45, 678);
/**
 * Microseconds since the epoch, the unit of the stored form, so a case can sit a single
 * microsecond from a limit. Values near 1.7e15 are well below 2^53, so the integer arithmetic
 * stays exact.
 */
const nowMicros = NOW.getTime() * 1000;

/** The stored form of the time `ms` milliseconds (plus `extraMicros`) before now. */
const ago = (ms: number, extraMicros = 0) => formatFeedbackTime(nowMicros - ms * 1000 - extraMicros);

/**
 * The member for the other case holds the text "null", which does not parse as a time. Code that
 * read the wrong member would therefore answer false, and the rows that expect true would fail.
 */
const given = (main: unknown) =>
  JSON.stringify({ feedbackGiven: true, recurringFeedbackMiniTimeFrame: "null", recurringFeedbackMainTimeFrame: main });
const dismissed = (mini: unknown) =>
  JSON.stringify({ feedbackGiven: false, recurringFeedbackMiniTimeFrame: mini, recurringFeedbackMainTimeFrame: "null" });

let fake: FakePlatform;
/**
 * The clock hands out a copy of the fixed date at each call, so code that changed its Date could
 * not shift the time for later tests.
 */
const helper = () => new FeedbackUtilityMethods({ now: () => new Date(NOW) });
/**
 * The key is written out here instead of imported, so a changed key, which would orphan records
 * already stored, fails these tests.
 */
const store = (text: string) => fake.preferences.values.set("feedbackParams", text);

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("getFeedbackScreenEligibility", () => {
  // Elapsed time is cut to whole days before it is compared. 31 days less a microsecond becomes
  // 30, which fails >= 31; 2 days 23 hours becomes 2, which fails > 2, while exactly 3 days
  // passes. A future time gives a negative count, such as -40, and so is not due.
  it.each<[string, string | undefined, boolean | undefined]>([
    ["no record", undefined, true],
    ["a JSON null record", "null", true],
    ["feedback given 30 days 23 hours ago", given(ago(30 * DAY + 23 * HOUR)), false],
    ["feedback given 31 days less a microsecond ago", given(ago(31 * DAY, -1)), false],
    ["feedback given exactly 31 days ago", given(ago(31 * DAY)), true],
    ["feedback given 200 days ago", given(ago(200 * DAY)), true],
    ["dismissed 2 days 23 hours ago", dismissed(ago(2 * DAY + 23 * HOUR)), false],
    ["dismissed exactly 3 days ago", dismissed(ago(3 * DAY)), true],
    ["dismissed 3 days ago, written without a fraction", dismissed(ago(3 * DAY + 1000).slice(0, 19)), true],
    ["feedback given at a future time", given(ago(-40 * DAY)), false],
    ["dismissed at a future time", dismissed(ago(-5 * DAY)), false],
    // The record does not say whether feedback was given.
    ["no feedbackGiven member", JSON.stringify({ recurringFeedbackMainTimeFrame: ago(40 * DAY) }), undefined],
    ["feedbackGiven as text", JSON.stringify({ feedbackGiven: "true", recurringFeedbackMainTimeFrame: ago(40 * DAY) }), undefined],
    ["feedbackGiven null", JSON.stringify({ feedbackGiven: null }), undefined],
    // A corrupt record or an unreadable time: not eligible.
    ["a record that is not JSON", "{feedbackGiven: true", false],
    ["an empty record text", "", false],
    ["a record that is a list", "[true]", false],
    ["a record that is a number", "5", false],
    ["a main time of \"null\"", given("null"), false],
    ["no main time", JSON.stringify({ feedbackGiven: true }), false],
    ["a main time as a number", given(1718400000000), false],
    ["a month 13", given("2024-13-01 10:00:00.000"), false],
    ["the 30th of February", dismissed("2024-02-30 10:00:00.000"), false],
    ["a time with a zone", dismissed("2024-01-01T10:00:00.000Z"), false],
    ["the 25th hour", dismissed("2024-01-01 25:00:00.000"), false],
  ])("%s: %s", async (_label, record, want) => {
    // An undefined record leaves the key unset, which means the sheet was never shown and answers
    // true. Empty text is a stored record that fails to parse, and answers false.
    if (record !== undefined) store(record);
    // The strict comparison keeps undefined (undecided) apart from false (not due).
    expect(await helper().getFeedbackScreenEligibility()).toBe(want);
  });

  it("leaves the record as it is", async () => {
    store("{broken");
    await helper().getFeedbackScreenEligibility();
    // Reading must not repair or delete a corrupt record.
    expect(fake.preferences.values.get("feedbackParams")).toBe("{broken");
  });
});

describe("the stored time form", () => {
  // Expected values come from the local-time Date constructor, so the rows hold in whatever time
  // zone the tests run. A short fraction is padded on the right: ".1" becomes "100000", which is
  // 100 milliseconds and 0 microseconds.
  it.each([
    ["2021-06-30 18:05:09.123", new Date(2021, 5, 30, 18, 5, 9, 123).getTime() * 1000],
    ["2021-06-29 14:05:09.123456", new Date(2021, 5, 29, 14, 5, 9, 123).getTime() * 1000 + 456],
    ["2021-06-29 14:05:09.1", new Date(2021, 5, 29, 14, 5, 9, 100).getTime() * 1000],
    ["2021-06-29 14:05:09", new Date(2021, 5, 29, 14, 5, 9, 0).getTime() * 1000],
    ["2024-02-29 00:00:00.000", new Date(2024, 1, 29).getTime() * 1000],
  ])("reads %s as local time", (text, micros) => {
    expect(parseFeedbackTime(text)).toBe(micros);
  });

  // "2023-02-29" has the right shape, but the Date rolls it over to 1 March, and the check of
  // month and day then rejects it. The other texts already fail the anchored pattern, for example
  // through a seventh fraction digit or a leading space.
  it.each(["null", "", "2023-02-29 00:00:00.000", "2021-06-29 14:05:09.1234567", "21-06-29 14:05:09.123", " 2021-06-29 14:05:09.123"])(
    "does not read %j",
    (text) => {
      expect(parseFeedbackTime(text)).toBeUndefined();
    },
  );

  it("writes milliseconds always and microseconds only when not zero, and reads its own form back", () => {
    const ms = new Date(2021, 5, 29, 14, 5, 9, 123).getTime();
    expect(formatFeedbackTime(ms * 1000)).toBe("2021-06-29 14:05:09.123");
    expect(formatFeedbackTime(ms * 1000 + 456)).toBe("2021-06-29 14:05:09.123456");
    // Both parts need zero padding: 6 milliseconds and 7 microseconds are written "006" and "007".
    // Without it the fraction would read back as another time.
    expect(formatFeedbackTime(new Date(2021, 0, 2, 3, 4, 5, 6).getTime() * 1000 + 7)).toBe("2021-01-02 03:04:05.006007");
    for (const micros of [ms * 1000, ms * 1000 + 456, ms * 1000 + 999]) {
      expect(parseFeedbackTime(formatFeedbackTime(micros))).toBe(micros);
    }
  });
});

describe("showFeedbackBottomSheet", () => {
  let opened: FeedbackSheetPresentation[];
  // The added member makes `mounted` writable, so a test can take the screen away while a wait is
  // running.
  let context: FeedbackSheetContext & { mounted: boolean };
  let logged: string[];
  let previousSink: ReturnType<typeof setLogSink>;

  beforeEach(() => {
    // The fake clock must be in place before the helper starts its wait, or a real timer would run
    // and advancing the clock would not reach it.
    vi.useFakeTimers();
    logged = [];
    previousSink = setLogSink((line) => logged.push(line));
    opened = [];
    context = { mounted: true, openFeedbackSheet: (sheet) => opened.push(sheet) };
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(previousSink);
  });

  it("opens the sheet 1 second after the call when no record is stored", async () => {
    const utility = helper();
    // The promise completes once the wait has started, so nothing is open yet at this point.
    await utility.showFeedbackBottomSheet(context);
    expect(opened).toHaveLength(0);
    vi.advanceTimersByTime(999);
    expect(opened).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([
      {
        content: { view: "FeedbackDraggableBottomSheet" },
        modal: true,
        backgroundColor: 0x00000000,
        cornerRadius: 20,
        heightFitsContent: true,
        panel: { background: "primaryColorLight", topCornerRadius: 40, bottomCornerRadius: 0 },
      },
    ]);
    expect(opened[0]!.content).toBe(utility.feedbackSheet);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("opens the sheet at once without the delay", async () => {
    store(dismissed(ago(3 * DAY)));
    await helper().showFeedbackBottomSheet(context, { haveDelay: false });
    expect(opened).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with sendDirectly opens the sheet at once without reading the record", async () => {
    // This record alone would refuse the sheet (0 whole days), so an opened sheet shows that the
    // record was bypassed.
    store(given(ago(1 * HOUR)));
    const read = vi.spyOn(fake.preferences, "getString");
    await helper().showFeedbackBottomSheet(context, { sendDirectly: true });
    expect(opened).toHaveLength(1);
    expect(read).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["not due", given(ago(30 * DAY))],
    ["undecided", JSON.stringify({ feedbackGiven: 1 })],
    ["corrupt", "not json"],
    ["with an unreadable time", dismissed("yesterday")],
  ])("shows nothing and starts no wait when the record is %s", async (_label, record) => {
    store(record);
    await expect(helper().showFeedbackBottomSheet(context)).resolves.toBeUndefined();
    // A timer count of zero shows that the refusal came at the decision, not when a wait ended.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual([]);
  });

  it("shows nothing, and does not fail, when the preference store fails", async () => {
    fake.preferences.getString = () => Promise.reject(new Error("storage unavailable"));
    await expect(helper().showFeedbackBottomSheet(context)).resolves.toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual([]);
    // The log line carries the error's class name but not its message.
    expect(logged).toEqual(["feedback eligibility: failed (Error)"]);
  });

  it("does not open the sheet when its screen is gone at the end of the wait", async () => {
    await helper().showFeedbackBottomSheet(context);
    // `mounted` is read when the wait ends, not when the call is made, so a change in between
    // counts.
    context.mounted = false;
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
  });

  it("cancels the wait on dispose", async () => {
    const utility = helper();
    await utility.showFeedbackBottomSheet(context);
    expect(utility.hasPendingSheet).toBe(true);
    utility.dispose();
    expect(utility.hasPendingSheet).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(opened).toEqual([]);
  });

  it("keeps one wait per object: a second call replaces the first", async () => {
    const utility = helper();
    await utility.showFeedbackBottomSheet(context);
    // The first wait would end at 1000 ms. The second call at 600 ms moves the end to 1600 ms, so
    // nothing is open at 1200 ms and exactly one sheet is open at 1600 ms.
    vi.advanceTimersByTime(600);
    await utility.showFeedbackBottomSheet(context);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(600);
    expect(opened).toHaveLength(0);
    vi.advanceTimersByTime(400);
    expect(opened).toHaveLength(1);
  });

  it("contains a failure of the overlay host", async () => {
    // The context has no `mounted` member; only an explicit false blocks the sheet, so the host is
    // still called.
    const failing: FeedbackSheetContext = {
      openFeedbackSheet: () => {
        throw new Error("no overlay host");
      },
    };
    await expect(helper().showFeedbackBottomSheet(failing, { sendDirectly: true })).resolves.toBeUndefined();
    await helper().showFeedbackBottomSheet(failing);
    // Here the host throws inside the timer callback, after the caller's promise has completed, so
    // the helper itself has to catch it. The direct and the delayed attempt each leave one log
    // line.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(logged).toEqual(["feedback sheet: failed (Error)", "feedback sheet: failed (Error)"]);
  });
});
