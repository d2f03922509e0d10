/*
 * Checks the page stack's rules by driving a Navigator with routes whose pages are plain strings,
 * so no screen is rendered. Where the animation orders matter, a recording view is attached and
 * its log is compared with the stack, which shows that one user action reaches the view as the
 * expected calls in the expected order. Stack changes are synchronous and are read right after the
 * call, while route results arrive through promises and are awaited. The last group covers
 * openers, which stay held while the page they opened is on the stack. Each test, and each pass of
 * a loop over cases, builds its own Navigator, so no state carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { isFirstRoute, Navigator, withName, type NavStackView, type RouteEntry } from "./Navigator";
import { defaultPageTransitionMs, PageRoute, Routes, SlideBTRoute, SlideRoute } from "./routes";

/** A view that records what it is told, as "op page-names". */
function recordingView() {
  // The view appends to this one array and never replaces it, so a test that destructures `ops`
  // once sees later calls too.
  const ops: string[] = [];
  const pageOf = (e: RouteEntry) => String(e.route.page);
  const view: NavStackView = {
    reset: (entries) => ops.push(`reset ${entries.map(pageOf).join(",")}`),
    push: (e) => ops.push(`push ${pageOf(e)} ${e.route.transition}`),
    // Logs the transition of the leaving entry, not of the page that comes back, because that is
    // the one the slide-out has to use.
    popTo: (i, leaving) => ops.push(`popTo ${i} ${pageOf(leaving)} ${leaving.route.transition}`),
    removeAt: (i, n) => ops.push(`removeAt ${i} ${n}`),
  };
  return { ops, view };
}

/**
 * Reads the snapshot, which the Navigator rebuilds on each stack change before it settles results
 * or calls observers, so no await is needed before checking it.
 */
const pages = (n: Navigator) => n.routes.map((r) => String(r.page));

describe("routes", () => {
  it("SlideRoute with a route name has that name; without one, and SlideBTRoute, have none", () => {
    expect(new SlideRoute("Home", { routeName: "/Home" }).name).toBe("/Home");
    // A route without a name can't be found by `withName`: its undefined name never equals the
    // string asked for.
    expect(new SlideRoute("Login").name).toBeUndefined();
    expect(new SlideBTRoute("Order").name).toBeUndefined();
    expect(new SlideRoute("x").transition).toBe("slideFromRight");
    expect(new SlideBTRoute("x").transition).toBe("slideFromBottom");
    expect(new PageRoute("x").transition).toBe("none");
    expect(Routes).toEqual({ home: "/Home", alerts: "/Alerts" });
    expect(defaultPageTransitionMs).toBe(300);
  });
});

describe("Navigator", () => {
  it("pushes and pops, handing the popped route's result to whoever pushed it", async () => {
    const n = new Navigator(new PageRoute("Splash"));
    const { ops, view } = recordingView();
    n.attachView(view);
    // `push` changes the stack and tells the view before it returns; only the result waits. The
    // promise stays pending until the entry leaves the stack, so it is kept here and awaited after
    // the pop.
    const result = n.push(new SlideRoute<string>("Picker"));
    expect(pages(n)).toEqual(["Splash", "Picker"]);
    expect(n.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
    expect(pages(n)).toEqual(["Splash"]);
    // The reset comes first because attaching a view at once hands it the current stack, here only
    // Splash. The pop then names index 0, the page to return to, and Picker as the one leaving.
    expect(ops).toEqual(["reset Splash", "push Picker slideFromRight", "popTo 0 Picker slideFromRight"]);
  });

  it("never closes the first route", () => {
    const n = new Navigator(new PageRoute("Splash"));
    expect(n.canPop()).toBe(false);
    expect(n.pop()).toBe(false);
    // With one route the search starts at index 0 and its loop doesn't run, so even a predicate
    // that accepts nothing closes nothing.
    n.popUntil(() => false);
    expect(pages(n)).toEqual(["Splash"]);
  });

  it("finds a route named /Home again, to go back to the home screen", async () => {
    const n = new Navigator(new PageRoute("Splash"));
    const { ops, view } = recordingView();
    n.attachView(view);
    const home = n.push(new SlideRoute("Home", { routeName: Routes.home }));
    const settings = n.push(new SlideRoute("Settings"));
    const order = n.push(new SlideBTRoute("Order"));
    // The stack is Splash, Home, Settings, Order. The search goes from index 3 down to 1, where
    // the name matches, so indexes 2 and 3 leave in a single `popTo 1`, with Order as the leaving
    // page.
    n.popUntil(withName(Routes.home));
    expect(pages(n)).toEqual(["Splash", "Home"]);
    // The top page slides out with its own transition; the one between goes without animation.
    expect(ops.at(-1)).toBe("popTo 1 Order slideFromBottom");
    await expect(order).resolves.toBeUndefined();
    await expect(settings).resolves.toBeUndefined();
    // A pending promise can't be asserted directly. The flag would be set within the one microtask
    // turn awaited below if Home's promise had already settled, so false shows that it is still
    // open.
    let homeSettled = false;
    void home.then(() => (homeSettled = true));
    await Promise.resolve();
    expect(homeSettled).toBe(false);
  });

  it("returns to the first route from any depth", () => {
    const n = new Navigator(new PageRoute("Splash"));
    void n.push(new SlideRoute("A"));
    void n.push(new SlideRoute("B"));
    n.popToFirst();
    expect(pages(n)).toEqual(["Splash"]);
    // Already at the first route: the target equals the top index, so neither the stack nor a view
    // would be touched.
    n.popUntil(isFirstRoute);
    expect(pages(n)).toEqual(["Splash"]);
  });

  it("pushes named routes through the route generator; a name without a route changes nothing", async () => {
    const n = new Navigator(new PageRoute("Splash"));
    // The generator puts its arguments into the page string, so the check below also shows that
    // `pushNamed` hands them through unchanged.
    n.setRouteGenerator((name, args) => (name === "/Alerts" ? new SlideRoute(`Alerts ${JSON.stringify(args)}`) : undefined));
    void n.pushNamed("/Alerts", { create: true });
    expect(pages(n)).toEqual(["Splash", 'Alerts {"create":true}']);
    await expect(n.pushNamed("/Nowhere")).resolves.toBeUndefined();
    expect(pages(n)).toHaveLength(2);
  });

  it("replaces the top route, handing the replaced one its result", async () => {
    const n = new Navigator(new PageRoute("Splash"));
    const { ops, view } = recordingView();
    n.attachView(view);
    const login = n.push(new SlideRoute("Login"));
    // The new route is pushed before the old one is removed: the stack is briefly Splash, Login,
    // Home, and then index 1 goes. The view therefore gets the push first, and the page below is
    // dropped without animation.
    void n.pushReplacement(new SlideRoute("Home", { routeName: "/Home" }), "signed-in");
    expect(pages(n)).toEqual(["Splash", "Home"]);
    await expect(login).resolves.toBe("signed-in");
    expect(ops.slice(-2)).toEqual(["push Home slideFromRight", "removeAt 1 1"]);
  });

  it("pushes and removes the routes below down to the one the predicate keeps", async () => {
    const n = new Navigator(new PageRoute("Splash"));
    const { ops, view } = recordingView();
    n.attachView(view);
    void n.push(new SlideRoute("Login"));
    void n.push(new SlideRoute("Setup"));
    // The search for the route to keep runs before the push: from index 2 down to 0, where
    // `isFirstRoute` holds. Removal starts at 1 with a count of 2 (Login and Setup), and the new
    // route isn't counted.
    void n.pushAndRemoveUntil(new SlideRoute("Home"), isFirstRoute);
    expect(pages(n)).toEqual(["Splash", "Home"]);
    expect(ops.slice(-2)).toEqual(["push Home slideFromRight", "removeAt 1 2"]);
    // No route matches, so the search ends at -1 and removal starts at 0. Unlike `popUntil`, this
    // can take the first route away, because the pushed one is there to replace it.
    void n.pushAndRemoveUntil(new PageRoute("Intro"), () => false);
    expect(pages(n)).toEqual(["Intro"]);
  });

  it("asks the top route's will-pop handlers before the back button closes it", async () => {
    const n = new Navigator(new PageRoute("Home"));
    const sheet = new SlideRoute("Settings");
    void n.push(sheet);
    let allow = false;
    // The handler reads `allow` at each press, so the answer can change without registering it
    // again.
    const remove = n.addWillPop(sheet, () => allow);
    // True means that the press was taken, not that a page closed: the handler kept Settings open.
    await expect(n.maybePop()).resolves.toBe(true);
    expect(pages(n)).toEqual(["Home", "Settings"]);
    allow = true;
    await expect(n.maybePop()).resolves.toBe(true);
    expect(pages(n)).toEqual(["Home"]);
    // Settings has left the stack by now. The function removes the handler from that entry's own
    // list, so Home's handlers are not affected.
    remove();
    // On the first route with no handler keeping it, nothing closes: the app may close.
    await expect(n.maybePop()).resolves.toBe(false);
    // The home screen's exit question keeps it.
    n.addWillPop(n.currentRoute, async () => false);
    await expect(n.maybePop()).resolves.toBe(true);
  });

  it("asks one question at a time: a back press while the top route's handler answers does nothing", async () => {
    const n = new Navigator(new PageRoute("Home"));
    const page = new SlideRoute("Payment");
    void n.push(page);
    let answer!: (leave: boolean) => void;
    // The promise executor runs as soon as the handler is called, and `maybePop` calls it before
    // its first await, so `answer` is assigned by the time `maybePop` returns.
    const handler = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    n.addWillPop(page, handler);
    const first = n.maybePop();
    // The top entry is still in the set of routes being asked, so this press returns true without
    // calling the handler. Without that check it would ask a second time.
    await expect(n.maybePop()).resolves.toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    answer(true);
    await expect(first).resolves.toBe(true);
    expect(pages(n)).toEqual(["Home"]);
    // Answered: the next press asks again (here the first route, which nothing keeps).
    await expect(n.maybePop()).resolves.toBe(false);
  });

  it("reports pushes and pops to its observers, named or not", () => {
    const n = new Navigator(new PageRoute("Splash"));
    const seen: string[] = [];
    // The first route is placed by the constructor, not by `push`, so no "push" is reported for
    // Splash even to an observer added straight away.
    n.addObserver({
      didPush: (r) => seen.push(`push ${r.name ?? "-"}`),
      didPop: (r) => seen.push(`pop ${r.name ?? "-"}`),
    });
    void n.push(new SlideRoute("Home", { routeName: "/Home" }));
    void n.push(new SlideRoute("Chart"));
    n.pop();
    expect(seen).toEqual(["push /Home", "push -", "pop -"]);
  });

  it("refuses the same route twice, synchronously", () => {
    const n = new Navigator(new PageRoute("Splash"));
    const r = new SlideRoute("A");
    void n.push(r);
    // `push` is not an async function, so the duplicate check throws to the caller instead of
    // rejecting a promise. It compares route objects, not names, and runs before the stack is
    // changed.
    expect(() => n.push(r)).toThrow(/already/);
  });

  it("decides the stack without a view and resets a view that attaches later", () => {
    const n = new Navigator(new PageRoute("Splash"));
    void n.push(new SlideRoute("A"));
    const { ops, view } = recordingView();
    const detach = n.attachView(view);
    expect(ops).toEqual(["reset Splash,A"]);
    detach();
    // The stack still changes after the detach, but there is no view to tell, so the log keeps its
    // single reset.
    n.pop();
    expect(ops).toHaveLength(1);
  });

  it("tells subscribers of each change", () => {
    const n = new Navigator(new PageRoute("Splash"));
    const seen = vi.fn();
    n.subscribe(seen);
    const before = n.getSnapshot();
    void n.push(new SlideRoute("A"));
    expect(seen).toHaveBeenCalledOnce();
    // Compares by reference: each change builds a new array, and the one taken earlier is left as
    // it was.
    expect(n.getSnapshot()).not.toBe(before);
  });
});

describe("Navigator: an opener is part of its gesture", () => {
  const repeat = { opens: "repeat form", for: "101" };

  it("pushes nothing from an opener whose page is still on the stack, however it leaves, and pushes again after", async () => {
    // Each way a page leaves the stack frees its opener.
    const leaves: Array<[string, (n: Navigator) => void]> = [
      ["pop", (n) => n.pop()],
      ["popUntil", (n) => n.popUntil(isFirstRoute)],
      ["popToFirst", (n) => n.popToFirst()],
      ["pushReplacement", (n) => void n.pushReplacement(new SlideRoute("Result"))],
      ["pushAndRemoveUntil", (n) => void n.pushAndRemoveUntil(new SlideRoute("Login"), () => false)],
    ];
    // `how` is passed to each expect as its message, so a failure names the way of leaving that
    // broke.
    for (const [how, leave] of leaves) {
      const n = new Navigator(new PageRoute("Orders"));
      const { ops, view } = recordingView();
      n.attachView(view);
      const first = n.push(new SlideBTRoute("Form 1"), { opener: repeat });
      // The second and third clicks of a double tap: while the page slides in, and once it shows.
      const second = n.push(new SlideBTRoute("Form 2"), { opener: repeat });
      // A new object with the same values must count as the same opener, since callers may build
      // it afresh for each click.
      const third = n.push(new SlideBTRoute("Form 3"), { opener: { opens: "repeat form", for: "101" } });
      await expect(second, how).resolves.toBeUndefined();
      await expect(third, how).resolves.toBeUndefined();
      expect(pages(n), how).toEqual(["Orders", "Form 1"]);
      expect(ops.filter((o) => o.startsWith("push")), how).toEqual(["push Form 1 slideFromBottom"]);
      expect(n.openers.isHeld(repeat), how).toBe(true);
      leave(n);
      // Needs no await: settling an entry frees its opener before it resolves the page's promise,
      // all within the call that removes the page.
      expect(n.openers.isHeld(repeat), how).toBe(false);
      await expect(first, how).resolves.toBeUndefined();
      void n.push(new SlideBTRoute("Form 4"), { opener: repeat });
      // Only the top is compared, because what lies below differs: Orders after a pop, Orders and
      // Result after `pushReplacement`, Login after `pushAndRemoveUntil`.
      expect(pages(n).at(-1), how).toBe("Form 4");
    }
  });

  it("keeps openers apart: another thing, another opener and a push without one are pushed", () => {
    const n = new Navigator(new PageRoute("Orders"));
    void n.push(new SlideBTRoute("Repeat 101"), { opener: repeat });
    void n.push(new SlideBTRoute("Repeat 102"), { opener: { opens: "repeat form", for: "102" } });
    void n.push(new SlideBTRoute("Modify 101"), { opener: { opens: "modify form", for: "101" } });
    // Without an opener the refusal check is skipped, so two pushes of equal-looking pages both go
    // through, as long as they are separate route objects.
    void n.push(new SlideRoute("Page"));
    void n.push(new SlideRoute("Page"));
    expect(pages(n)).toEqual(["Orders", "Repeat 101", "Repeat 102", "Modify 101", "Page", "Page"]);
  });

  it("brings the opener's page to the front when pages were pushed over it, instead of pushing a second", async () => {
    const n = new Navigator(new PageRoute("Orders"));
    const { ops, view } = recordingView();
    n.attachView(view);
    const form = n.push(new SlideBTRoute("Form"), { opener: repeat });
    const result = n.push(new SlideRoute("Result"));
    const chart = n.push(new SlideRoute("Chart"));
    // The opener's page sits at index 1 of 3, so Chart and Result close in one `popTo 1` and the
    // new route is dropped. Its promise settles at once, while the first form's stays pending.
    await expect(n.push(new SlideBTRoute("Form again"), { opener: repeat })).resolves.toBeUndefined();
    expect(pages(n)).toEqual(["Orders", "Form"]);
    expect(ops.at(-1)).toBe("popTo 1 Chart slideFromRight");
    await expect(chart).resolves.toBeUndefined();
    await expect(result).resolves.toBeUndefined();
    let formSettled = false;
    void form.then(() => (formSettled = true));
    await Promise.resolve();
    expect(formSettled).toBe(false);
  });

  it("replaces nothing from an opener whose page is still open", async () => {
    const n = new Navigator(new PageRoute("Home"));
    const link = { opens: "checkout products" };
    void n.push(new SlideRoute("Status"));
    const products = n.pushReplacement(new PageRoute("Products"), undefined, { opener: link });
    // The rest of the double tap, on the page that replaced the first.
    await expect(n.pushReplacement(new PageRoute("Products 2"), undefined, { opener: link })).resolves.toBeUndefined();
    // The predicate would clear the whole stack, but the refusal is checked before anything is
    // removed, so Home and Products both stay.
    await expect(n.pushAndRemoveUntil(new PageRoute("Products 3"), () => false, { opener: link })).resolves.toBeUndefined();
    expect(pages(n)).toEqual(["Home", "Products"]);
    n.pop();
    await expect(products).resolves.toBeUndefined();
    // Home is the only route left, so the replacement goes through `pushAndRemoveUntil` with a
    // predicate that keeps nothing: Products 4 is pushed, then Home is removed at index 0.
    void n.pushReplacement(new PageRoute("Products 4"), undefined, { opener: link });
    expect(pages(n)).toEqual(["Products 4"]);
  });

  it("takes the opener of a named route too", async () => {
    const n = new Navigator(new PageRoute("Chart"));
    n.setRouteGenerator((name) => (name === "/Alerts" ? new SlideRoute("Alerts") : undefined));
    const plus = { opens: "alerts", for: "chart" };
    void n.pushNamed("/Alerts", undefined, { opener: plus });
    // The generator runs before the opener is checked, so a second Alerts route is built here and
    // then discarded.
    await expect(n.pushNamed("/Alerts", undefined, { opener: plus })).resolves.toBeUndefined();
    expect(pages(n)).toEqual(["Chart", "Alerts"]);
  });

  it("ignores a press of an opener while an earlier press runs or its page is open; the press's own push goes", async () => {
    const n = new Navigator(new PageRoute("Chart"));
    const buy = { opens: "order form", for: "NSE:SBIN-EQ" };
    const work: string[] = [];
    let unsubscribed!: () => void;
    const press = (name: string) =>
      n.openers.press(buy, async () => {
        work.push(`unsubscribe ${name}`);
        await new Promise<void>((r) => (unsubscribed = r));
        // The push must name the same opener as the press. Awaiting it keeps the press running
        // until the page closes, which is why "subscribe" is logged only after the pop.
        await n.push(new SlideBTRoute(name), { opener: buy });
        work.push(`subscribe ${name}`);
      });
    const first = press("Form 1");
    // The double tap's second click, while the first press still waits before its push.
    await expect(press("Form 2")).resolves.toBe(false);
    // Lets the first press go on to its push. The two awaits below give its continuation time to
    // run before the stack is read.
    unsubscribed();
    await Promise.resolve();
    await Promise.resolve();
    expect(pages(n)).toEqual(["Chart", "Form 1"]);
    // A third click once the page is pushed.
    await expect(press("Form 3")).resolves.toBe(false);
    // The refused presses didn't run their work at all, so there is no second "unsubscribe"
    // without a matching "subscribe".
    expect(work).toEqual(["unsubscribe Form 1"]);
    n.pop();
    await expect(first).resolves.toBe(true);
    expect(work).toEqual(["unsubscribe Form 1", "subscribe Form 1"]);
    expect(n.openers.isHeld(buy)).toBe(false);
  });

  it("frees the opener of a press that fails or opens nothing, and keeps it for a page the press left open", async () => {
    const n = new Navigator(new PageRoute("Funds"));
    const add = { opens: "amount page" };
    await expect(n.openers.press(add, () => Promise.reject(new Error("no reply")))).rejects.toThrow("no reply");
    expect(n.openers.isHeld(add)).toBe(false);
    // True says that the work ran, not that it opened something; with no page left open, the
    // opener is free again.
    await expect(n.openers.press(add, () => undefined)).resolves.toBe(true);
    expect(n.openers.isHeld(add)).toBe(false);
    // `void` drops the push's promise, so the press ends while Amount is still open. From then on
    // the page's own entry holds the opener, and the next press is refused.
    await expect(n.openers.press(add, () => void n.push(new SlideRoute("Amount"), { opener: add }))).resolves.toBe(true);
    expect(n.openers.isHeld(add)).toBe(true);
    await expect(n.openers.press(add, () => void n.push(new SlideRoute("Amount 2"), { opener: add }))).resolves.toBe(false);
    expect(pages(n)).toEqual(["Funds", "Amount"]);
  });
});
