/*
 * Checks the page stack as a user meets it, and the slide animations on their own. The stack tests
 * render an app through the harness, drive it with navigator calls and back presses, and wait with
 * `settle` before they look at the pages. Pages there keep a tap count in a screen state that
 * notes its disposal in a list shared by the module, which shows which pages survived and which
 * were dropped. The transition tests need no app: they hand bare elements to the animation
 * builders and inspect the resulting keyframes.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useWillPop } from "./AppNavigator";
import { useRoute } from "./contexts";
import { defaultPageTransitionMs, SlideBTRoute, SlideRoute } from "./routes";
import { ScreenState } from "./ScreenState";
import { pressBack, renderApp, settle } from "./testing/harness";
import { slideFromBottomAnimation, slideFromRightAnimation, transitionAnimation } from "./transitions";
import { useScreenState } from "./useScreenState";

const disposed: string[] = [];

/**
 * The count lives in the state object, so it survives only as long as that object does. `dispose`
 * notes the page's name, which tells the test whose state was dropped.
 */
class TapsState extends ScreenState<{ name: string }> {
  taps = 0;
  override dispose() {
    disposed.push(this.props.name);
  }
}

/**
 * The empty text stands both for no route and for a route without a name, so the attribute is
 * present either way.
 */
function Page({ name }: { name: string }) {
  const state = useScreenState(() => new TapsState(), { name });
  const route = useRoute();
  return (
    <button type="button" data-testid={name} data-route-name={route?.name ?? ""} onClick={() => state.setState(() => state.taps++)}>
      {name} {state.taps}
    </button>
  );
}

describe("the page stack", () => {
  it("shows a pushed page over the one below, which keeps its state, and disposes pages that leave", async () => {
    // The list belongs to the module, so it is emptied in place before this test counts on its
    // content.
    disposed.length = 0;
    const { ui } = renderApp(<Page name="home" />);
    await settle();
    // One tap before anything is pushed. The later text "home 1" then proves that the same state
    // came back, as a new one would show "home 0".
    act(() => screen.getByTestId("home").click());
    void ui.navigator.push(new SlideRoute(<Page name="settings" />, { routeName: "/Settings" }));
    await settle();
    expect(screen.getByTestId("settings").dataset.routeName).toBe("/Settings");
    void ui.navigator.push(new SlideBTRoute(<Page name="order" />));
    await settle();
    // This route was pushed without a `routeName`, so the page falls back to the empty text.
    expect(screen.getByTestId("order").dataset.routeName).toBe("");

    act(() => ui.navigator.popToFirst());
    await settle();
    expect(screen.queryByTestId("order")).toBeNull();
    expect(screen.queryByTestId("settings")).toBeNull();
    expect(screen.getByTestId("home").textContent).toBe("home 1");
    // Sorting makes the check independent of the order in which the two pages are disposed. The
    // exact list also proves that the home page was not disposed.
    expect(disposed.sort()).toEqual(["order", "settings"]);
  });

  it("closes the top page on the back button, asks its will-pop handler first, and passes on at the first page", async () => {
    function Guarded() {
      // The flag is looked up at each back press, so the test can change the answer without
      // rendering again. While it is unset the comparison gives false and the page stays.
      useWillPop(() => (window as { allowLeave?: boolean }).allowLeave === true);
      return <p data-testid="guarded">guarded</p>;
    }
    const onExit = vi.fn();
    const { ui } = renderApp(<p data-testid="first">first</p>, { onExit });
    await settle();
    void ui.navigator.push(new SlideRoute(<Guarded />));
    await settle();
    await pressBack();
    // The handler refused, so both the first page and the guarded one are still on the stack.
    expect(ui.navigator.routes).toHaveLength(2);
    (window as { allowLeave?: boolean }).allowLeave = true;
    await pressBack();
    await settle();
    expect(ui.navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId("guarded")).toBeNull();
    // The press that closed the guarded page must not count as leaving the app. Only the next one,
    // with a single page left, may call `onExit`.
    expect(onExit).not.toHaveBeenCalled();
    await pressBack();
    expect(onExit).toHaveBeenCalledOnce();
    // The flag sits on the global window, so it is removed to keep it from later tests.
    delete (window as { allowLeave?: boolean }).allowLeave;
  });

  it("hands the back button on to Ionic at the first page when the app gives no exit", async () => {
    renderApp(<p>first</p>);
    await settle();
    await expect(pressBack()).resolves.toEqual({ passedOn: true });
  });
});

describe("the page transitions", () => {
  const pages = () => {
    const entering = document.createElement("div");
    const leaving = document.createElement("div");
    entering.className = "ion-page ion-page-invisible";
    leaving.className = "ion-page";
    return { entering, leaving };
  };
  // Reduces each child animation to its first element and its keyframes, so that one comparison
  // checks both which page moves and how.
  const parts = (animation: ReturnType<typeof slideFromRightAnimation>) =>
    animation.childAnimations.map((a) => ({ el: a.elements[0], keyframes: a.getKeyframes() }));

  it.each([
    ["SlideRoute", slideFromRightAnimation, "translate(100%, 0)"],
    ["SlideBTRoute", slideFromBottomAnimation, "translate(0, 100%)"],
  ])("%s slides the new page in from %s, linear, with the default duration; the page underneath does not move", (_n, build, offset) => {
    const { entering, leaving } = pages();
    const open = build(document.body, { enteringEl: entering, leavingEl: leaving, direction: "forward" });
    expect(open.getDuration()).toBe(defaultPageTransitionMs);
    expect(open.getEasing()).toBe("linear");
    // The list must match in full, so a child animation for the leaving page would fail the test
    // even if it moved nothing.
    expect(parts(open)).toEqual([
      { el: entering, keyframes: [{ offset: 0, transform: offset }, { offset: 1, transform: "translate(0, 0)" }] },
    ]);
  });

  it.each([
    ["SlideRoute", slideFromRightAnimation, "translate(100%, 0)"],
    ["SlideBTRoute", slideFromBottomAnimation, "translate(0, 100%)"],
  ])("%s closes by playing the same slide backwards on the page that leaves", (_n, build, offset) => {
    const { entering, leaving } = pages();
    const close = build(document.body, { enteringEl: entering, leavingEl: leaving, direction: "back" });
    expect(close.getDuration()).toBe(defaultPageTransitionMs);
    expect(close.getEasing()).toBe("linear");
    // Children without keyframes move nothing and are dropped first. What remains must be the
    // leaving page alone, going from its resting place to the offset it once came in from.
    const moving = parts(close).filter((p) => p.keyframes.length > 0);
    expect(moving).toEqual([{ el: leaving, keyframes: [{ offset: 0, transform: "translate(0, 0)" }, { offset: 1, transform: offset }] }]);
  });

  it("maps each route's transition to its animation", () => {
    // `toBe` asks for the very same builder function, not one that acts alike. The routes get null
    // for a page because only their transition is read.
    expect(transitionAnimation(new SlideRoute(null).transition)).toBe(slideFromRightAnimation);
    expect(transitionAnimation(new SlideBTRoute(null).transition)).toBe(slideFromBottomAnimation);
    expect(transitionAnimation("none")).toBeUndefined();
  });
});
