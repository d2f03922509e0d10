/*
 * Drives the feedback sheet's state object directly, without drawing the view, and checks what it
 * sends, stores and shows. setUp attaches a fresh state to fake services that note their calls,
 * with a clock that moves only when told to. Each test then calls the methods the view would call
 * and compares the notes. Timing records are written without being awaited by the sheet, so tests
 * that look at them let pending promises run first.
 */
import { describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../navigation/routes";
import { createUiContext, type UiContext } from "../../navigation/uiContext";
import { parseJson, stringifyJson, type JsonMap, type JsonWritable } from "../../models/json";
import { ProfileDetails } from "../../models/ProfileDetails";
import { FeedbackUtilityMethods } from "../../utils/FeedbackUtilityMethods";
import {
  FeedbackDraggableBottomSheetState, appStoreId, type FeedbackDeps, type FeedbackGateway,
} from "./FeedbackDraggableBottomSheetState";

const profile = ProfileDetails.fromJson(
  parseJson('{"s":"ok","result":{"name":"Asha Rao","email_id":"asha@example.com","user_id":"DM00001"}}') as JsonMap,
);

/**
 * Keeps each body as text, so the order of its members is checked as well as their values. With
 * `accept` off it answers undefined, which the sheet treats as no reply.
 */
class FakeGateway implements FeedbackGateway {
  profileDetails?: ProfileDetails = profile;
  accept = true;
  readonly bodies: string[] = [];
  async postFeedback(body: Map<string, JsonWritable>) {
    this.bodies.push(stringifyJson(body));
    return this.accept ? new Map([["s", "ok"]]) : undefined;
  }
}

function setUp(gateway = new FakeGateway()) {
  // Months count from 0, so 5 is June; the records show this moment as 2021-06-29 14:05:09.123.
  let clock = new Date(2021, 5, 29, 14, 5, 9, 123);
  // `records` keeps each write in order, while `stored` keeps just the last one, as a preference
  // would.
  const records: string[] = [];
  const stored = new Map<string, string>();
  const resumes = new Set<() => void>();
  const opened: string[] = [];
  const screens: string[] = [];
  let closes = 0;
  const deps: Partial<FeedbackDeps> = {
    gateway,
    // Reads the variable at each call, so a clock moved by `later` is seen by a state that is
    // already attached.
    now: () => clock,
    readClientId: async () => "DM00001",
    writeFeedbackParams: async (text) => {
      records.push(text);
      stored.set("feedbackParams", text);
    },
    openStoreListing: async (id) => void opened.push(id),
    onResume: (l) => {
      resumes.add(l);
      return () => resumes.delete(l);
    },
    logScreenView: async (name) => void screens.push(name),
  };
  const ui: UiContext = createUiContext(new PageRoute("home"));
  const state = new FeedbackDraggableBottomSheetState();
  // Attaching must come before firstFrameDrawn, which sets the opinion page the tests start from.
  state.attach({ close: () => void closes++, deps }, ui);
  state.firstFrameDrawn();
  return {
    state, ui, gateway, records, stored, opened, screens,
    // A getter, because a plain property would copy the count as it was when setUp returned,
    // namely 0.
    get closes() {
      return closes;
    },
    resume: () => [...resumes].forEach((l) => l()),
    resumeCount: () => resumes.size,
    later: (ms: number) => (clock = new Date(clock.getTime() + ms)),
    settle: () => vi.waitFor(() => undefined),
  };
}

/**
 * Lets several rounds of promise callbacks run, enough for the sheet's chained writes to reach the
 * fakes. It uses no timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * Takes the mini time before the main one, as in the stored text; feedbackParamsText takes them
 * the other way round.
 */
const record = (given: boolean, mini: string, main: string) =>
  `{"feedbackGiven":${given},"recurringFeedbackMiniTimeFrame":"${mini}","recurringFeedbackMainTimeFrame":"${main}"}`;
const bars = (ui: UiContext) => ui.overlays.getSnapshot().flatMap((e) => (e.bar ? [e.bar.text] : []));

describe("the feedback sheet", () => {
  it("opens on the opinion page after its first frame and reports its screen name", () => {
    const t = setUp();
    expect(t.state.currentPage).toBe("opinion");
    expect(t.screens).toEqual(["FeedbackDraggableBottomSheet"]);
  });

  it("sends the rating with no choice and no text as an empty description and list", async () => {
    const t = setUp();
    t.state.dontLikeTheApp();
    t.state.ratingChanged(3);
    // Called directly because submitTapped returns nothing that could be awaited.
    await t.state.submitFeedback();
    expect(t.gateway.bodies).toEqual([
      '{"name":"Asha Rao","email_id":"asha@example.com","velto_id":"DM00001","rating":3,"feedback1":"","feedback2":[]}',
    ]);
    expect(t.state.currentPage).toBe("thanks");
    await flush();
    expect(t.records).toEqual([record(true, "null", "2021-06-29 14:05:09.123")]);
    expect(t.screens).toContain("FeedbackInternal");
    // The spinner shown during the request must be gone as well.
    expect(t.ui.overlays.openOverlays).toEqual([]);
  });

  it("sends the chips in the order tapped, a chip tapped twice not at all, and keeps them through a new rating", async () => {
    const t = setUp(Object.assign(new FakeGateway(), { profileDetails: undefined }));
    t.state.ratingChanged(4);
    // The second tap on "Ease of use" removes it, leaving "Other" and "App design" in their order
    // of tapping.
    for (const c of ["Other", "Ease of use", "App design", "Ease of use"]) t.state.toggleChoice(c);
    t.state.descriptionChanged("slow charts");
    t.state.ratingChanged(2);
    await t.state.submitFeedback();
    expect(JSON.parse(t.gateway.bodies[0]!)).toEqual({
      name: "", email_id: "", velto_id: "DM00001", rating: 2, feedback1: "slow charts", feedback2: ["Other", "App design"],
    });
  });

  it("refuses Submit before a rating", () => {
    const t = setUp();
    t.state.dontLikeTheApp();
    t.state.submitTapped();
    // A rating is what enables Submit; choosing the rating page isn't enough.
    expect(bars(t.ui)).toEqual(["Please share feedback so that we can serve you better"]);
    expect(t.gateway.bodies).toEqual([]);
  });

  it("keeps everything after a failed request, says so, stores nothing and lets Submit be tapped again", async () => {
    const gateway = Object.assign(new FakeGateway(), { accept: false });
    const t = setUp(gateway);
    t.state.dontLikeTheApp();
    t.state.ratingChanged(1);
    t.state.toggleChoice("Other");
    await t.state.submitFeedback();
    expect(t.state.currentPage).toBe("rating");
    expect([t.state.rating, t.state.selectedChoices]).toEqual([1, ["Other"]]);
    await flush();
    expect(t.records).toEqual([]);
    expect(bars(t.ui)).toEqual(["Something Went Wrong"]);
    // The failure message may still be showing, so message bars are left out; what remains would
    // be a spinner left open.
    expect(t.ui.overlays.openOverlays.filter((h) => h.kind !== "messageBar")).toEqual([]);
    gateway.accept = true;
    await t.state.submitFeedback();
    expect([gateway.bodies.length, t.state.currentPage]).toEqual([2, "thanks"]);
  });

  it("records a dismissal when dragged down (disposed without the close routine)", async () => {
    const t = setUp();
    // Detaching runs dispose, which records the dismissal but skips the close callback, hence no
    // closes below.
    t.state.detach();
    await flush();
    expect(t.records).toEqual([record(false, "2021-06-29 14:05:09.123", "null")]);
    expect(t.closes).toBe(0);
    expect(t.resumeCount()).toBe(0);
  });

  it("closing by the routine records the dismissal and closes; the later write wins", async () => {
    const t = setUp();
    t.state.dontLikeTheApp();
    t.state.saveValuesAndClose();
    // Moves the clock 5 ms so the two dismissal records differ: .123 from closing and .128 from
    // disposal.
    t.later(5);
    t.state.detach();
    await flush();
    expect(t.closes).toBe(1);
    expect(t.records).toHaveLength(2);
    expect(t.stored.get("feedbackParams")).toBe(record(false, "2021-06-29 14:05:09.128", "null"));
  });

  it("I like the app, back in the app, Done: the record stays feedback given", async () => {
    const t = setUp();
    t.state.likeTheApp();
    // No flush is needed, since the listing is requested before likeTheApp first waits.
    expect(t.opened).toEqual([appStoreId]);
    expect(t.state.currentPage).toBe("opinion");
    t.resume();
    expect(t.state.currentPage).toBe("thanks");
    t.state.saveValuesAndClose();
    t.state.detach();
    await flush();
    // One record only: the resume marked the feedback as saved, so neither Done nor disposal adds
    // a dismissal over it.
    expect(t.records).toEqual([record(true, "null", "2021-06-29 14:05:09.123")]);
    expect(t.screens).toContain("FeedbackAppStore");
  });

  it("a resume without the store listing changes nothing", async () => {
    const t = setUp();
    t.resume();
    await flush();
    expect(t.state.currentPage).toBe("opinion");
    expect(t.records).toEqual([]);
  });

  it("scrolls the improvement heading into view 500 ms after each rating", () => {
    // Must come before the rating, so that the state's delay is set on the fake clock.
    vi.useFakeTimers();
    try {
      const t = setUp();
      const scrolls: number[] = [];
      t.state.scrollToImproveHeader = () => scrolls.push(t.state.rating);
      t.state.ratingChanged(3);
      // One millisecond short of the delay, to show that the scroll doesn't come early.
      vi.advanceTimersByTime(499);
      expect(scrolls).toEqual([]);
      vi.advanceTimersByTime(1);
      t.state.ratingChanged(5);
      vi.advanceTimersByTime(500);
      expect(scrolls).toEqual([3, 5]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("writes the record in the form the feedback prompt reads back", async () => {
    const t = setUp();
    t.state.saveValuesAndClose();
    await flush();
    // 3 July 14:05:10 is 4 days and 877 ms after the recorded dismissal.
    const prompt = new FeedbackUtilityMethods({ now: () => new Date(2021, 6, 3, 14, 5, 10) });
    // Read through the prompt's own parser: more than 2 whole days later, it may ask again.
    const { installPlatform } = await import("../../platform");
    const { createFakePlatform } = await import("../../platform/fakes");
    const p = createFakePlatform();
    await p.preferences.setString("feedbackParams", t.stored.get("feedbackParams")!);
    installPlatform(p);
    expect(await prompt.getFeedbackScreenEligibility()).toBe(true);
  });
});
