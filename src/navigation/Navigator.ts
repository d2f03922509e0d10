// The app's page stack. Every screen change goes through one Navigator: it keeps the list of routes,
// hands each pushed route's result back to whoever pushed it, finds routes again by name, and tells
// the view that shows the pages (an Ionic stack navigator, see AppNavigator) what to animate.
//
// The stack is decided here, at once and in order; the view follows. So a screen can push, pop back to
// a named route or return to the first page from any code, also from a test without a view.
//
// A push from an opener (see openers.ts) holds that opener until its page leaves the stack: a push
// from the same opener meanwhile opens nothing, and brings its page to the front when pages were
// pushed over it.
import { Openers, type Opener } from "./openers";
import type { PageRoute } from "./routes";

export type AnyRoute = PageRoute<unknown>;

/** Tests a route of the stack; `index` 0 is the first route. */
export type RoutePredicate = (route: AnyRoute, index: number) => boolean;

/** The route with this name. */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/** The first route of the stack. */
export const isFirstRoute: RoutePredicate = (_route, index) => index === 0;

/** Builds the route for a named-route request, or undefined when the name has no route. */
export type RouteGenerator = (name: string, args: unknown) => AnyRoute | undefined;

/** Asked before the back button closes a route: false keeps the route open. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface NavigatorObserver {
  didPush?(route: AnyRoute, previous: AnyRoute | undefined): void;
  didPop?(route: AnyRoute, previous: AnyRoute | undefined): void;
  didRemove?(route: AnyRoute, previous: AnyRoute | undefined): void;
  didReplace?(newRoute: AnyRoute, oldRoute: AnyRoute): void;
}

/** One route on the stack, with the key by which the view knows its page. */
export interface RouteEntry {
  readonly key: number;
  readonly route: AnyRoute;
}

/** What the view is told; every call follows the stack change that caused it. */
export interface NavStackView {
  /** Shows these pages at once, without animation (when the view attaches). */
  reset(entries: readonly RouteEntry[]): void;
  /** Slides a new page in on top, with its route's transition. */
  push(entry: RouteEntry): void;
  /** Slides the top page out with its route's transition, back to the page at `index`; the pages in between go without animation. */
  popTo(index: number, leaving: RouteEntry): void;
  /** Removes `count` pages from `index`, below the top, without animation. */
  removeAt(index: number, count: number): void;
}

/** How a route is pushed. */
export interface PushOptions {
  /** The button that pushes it: held until the page leaves the stack (see openers.ts). */
  readonly opener?: Opener;
}

interface Entry extends RouteEntry {
  settle(result: unknown): void;
  readonly willPop: WillPopHandler[];
  /** Frees the opener that pushed the route; called when it leaves the stack. */
  release?: () => void;
}

export class Navigator {
  private entries: Entry[] = [];
  private nextKey = 1;
  private view: NavStackView | undefined;
  private generator: RouteGenerator = () => undefined;
  private readonly observers = new Set<NavigatorObserver>();
  private readonly listeners = new Set<() => void>();
  /** Routes whose will-pop handlers are being asked now. */
  private readonly asking = new Set<Entry>();
  private snapshot: readonly AnyRoute[] = [];

  /** The app's openers, shared with the overlay host of the same view context. */
  readonly openers: Openers;

  constructor(firstRoute: AnyRoute, openers: Openers = new Openers()) {
    this.openers = openers;
    this.entries.push(this.makeEntry(firstRoute, () => undefined));
    this.snapshot = [firstRoute];
  }

  // ---- reading the stack ----

  /** The routes, first to top. */
  get routes(): readonly AnyRoute[] {
    return this.snapshot;
  }

  get currentRoute(): AnyRoute {
    return this.entries[this.entries.length - 1]!.route;
  }

  /** The entries the view shows, first to top. */
  get routeEntries(): readonly RouteEntry[] {
    return this.entries;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  isCurrent(route: AnyRoute): boolean {
    return this.currentRoute === route;
  }

  indexOf(route: AnyRoute): number {
    return this.entries.findIndex((e) => e.route === route);
  }

  // ---- named routes ----

  /** Sets the route generator that named-route requests go to. */
  setRouteGenerator(generator: RouteGenerator): void {
    this.generator = generator;
  }

  /** The route the generator builds for a name, or undefined when the name has no route. */
  generateRoute(name: string, args?: unknown): AnyRoute | undefined {
    return this.generator(name, args);
  }

  // ---- changing the stack ----

  /**
   * Pushes a route; the promise settles with the route's result when it leaves the stack (undefined
   * when it leaves without one). With an opener that something still open holds, nothing is pushed and
   * the promise settles with undefined at once; when that is a page of the stack with pages pushed
   * over it, those pages close, so that it shows (one form for one thing).
   */
  push<R>(route: PageRoute<R>, options: PushOptions = {}): Promise<R | undefined> {
    if (this.refused(options)) return Promise.resolve(undefined);
    const opener = options.opener;
    let resolve!: (r: R | undefined) => void;
    const promise = new Promise<R | undefined>((r) => {
      resolve = r;
    });
    const previous = this.currentRoute;
    const entry = this.makeEntry(route as AnyRoute, resolve as (r: unknown) => void);
    if (opener !== undefined) entry.release = this.openers.hold(opener, entry);
    this.entries.push(entry);
    this.view?.push(entry);
    this.changed();
    for (const o of [...this.observers]) o.didPush?.(route as AnyRoute, previous);
    return promise;
  }

  /** Pushes the route that the generator builds for `name`; a name without a route changes nothing and settles with undefined. */
  pushNamed<R = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    const route = this.generateRoute(name, args);
    return route ? (this.push(route, options) as Promise<R | undefined>) : Promise.resolve(undefined);
  }

  /**
   * Pushes a route in place of the top one; the replaced route settles with `result`. From an opener
   * that something still open holds, nothing is replaced (as `push`).
   */
  pushReplacement<R>(route: PageRoute<R>, result?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    if (this.refused(options)) return Promise.resolve(undefined);
    const old = this.entries[this.entries.length - 1]!;
    if (this.entries.length === 1) {
      // The first route is replaced too: the new one becomes the only route.
      return this.pushAndRemoveUntil(route, () => false, options);
    }
    const promise = this.push(route, options);
    this.removeEntries(this.entries.length - 2, 1, result, false);
    for (const o of [...this.observers]) o.didReplace?.(route as AnyRoute, old.route);
    return promise;
  }

  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const route = this.generateRoute(name, args);
    return route ? (this.pushReplacement(route, result) as Promise<R | undefined>) : Promise.resolve(undefined);
  }

  /**
   * Pushes a route and removes every route below it down to the last one for which `predicate` holds
   * (all of them when it holds for none).
   */
  pushAndRemoveUntil<R>(route: PageRoute<R>, predicate: RoutePredicate, options: PushOptions = {}): Promise<R | undefined> {
    if (this.refused(options)) return Promise.resolve(undefined);
    let keep = this.entries.length - 1;
    while (keep >= 0 && !predicate(this.entries[keep]!.route, keep)) keep--;
    const removeFrom = keep + 1;
    const count = this.entries.length - removeFrom;
    const promise = this.push(route, options);
    if (count > 0) this.removeEntries(removeFrom, count, undefined, true);
    return promise;
  }

  pushNamedAndRemoveUntil<R = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<R | undefined> {
    const route = this.generateRoute(name, args);
    return route ? (this.pushAndRemoveUntil(route, predicate) as Promise<R | undefined>) : Promise.resolve(undefined);
  }

  /** Closes the top route with `result`. The first route is never closed: then nothing happens and the answer is false. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.popDownTo(this.entries.length - 2, result);
    return true;
  }

  /** Closes routes from the top until `predicate` holds for the top one; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    let target = this.entries.length - 1;
    while (target > 0 && !predicate(this.entries[target]!.route, target)) target--;
    if (target < this.entries.length - 1) this.popDownTo(target, undefined);
  }

  /** Closes every route above the first one. */
  popToFirst(): void {
    this.popUntil(isFirstRoute);
  }

  /**
   * What the back button does to pages: asks the top route's will-pop handlers, then closes it.
   * Answers false when nothing could be closed because the top route is the first one and no handler
   * kept it (the app may then close), true otherwise.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.entries[this.entries.length - 1]!;
    // One question at a time: a press while the top route's handlers are still answering is taken
    // and does nothing (it must not ask again, or close the route twice).
    if (this.asking.has(top)) return true;
    if (top.willPop.length > 0) {
      this.asking.add(top);
      try {
        for (const handler of [...top.willPop]) {
          if (!(await handler())) return true;
        }
      } finally {
        this.asking.delete(top);
      }
    }
    if (this.entries[this.entries.length - 1] !== top) return true;
    return this.pop(result);
  }

  /** Registers a will-pop handler on a route of the stack; answers the function that removes it. */
  addWillPop(route: AnyRoute, handler: WillPopHandler): () => void {
    const entry = this.entries.find((e) => e.route === route);
    if (!entry) return () => undefined;
    entry.willPop.push(handler);
    return () => {
      const i = entry.willPop.indexOf(handler);
      if (i >= 0) entry.willPop.splice(i, 1);
    };
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  // ---- the view ----

  /** Attaches the view that shows the pages; it is reset to the current stack. Answers the detach function. */
  attachView(view: NavStackView): () => void {
    this.view = view;
    view.reset(this.entries);
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly AnyRoute[] => this.snapshot;

  // ---- internals ----

  private makeEntry(route: AnyRoute, settle: (r: unknown) => void): Entry {
    if (this.entries.some((e) => e.route === route)) throw new Error("This route is already on the stack");
    let settled = false;
    const entry: Entry = {
      key: this.nextKey++,
      route,
      willPop: [],
      settle: (r) => {
        if (settled) return;
        settled = true;
        entry.release?.();
        settle(r);
      },
    };
    return entry;
  }

  /**
   * Whether a push from the options' opener opens nothing, because what the opener opened is still
   * open; a page of it with pages pushed over it comes to the top then (those pages close).
   */
  private refused(options: PushOptions): boolean {
    if (options.opener === undefined) return false;
    const opened = this.openers.openedBy(options.opener);
    if (opened.length === 0) return false;
    const index = this.entries.findIndex((e) => opened.includes(e));
    if (index >= 0 && index < this.entries.length - 1) this.popDownTo(index, undefined);
    return true;
  }

  private popDownTo(index: number, result: unknown): void {
    const removed = this.entries.splice(index + 1);
    const leaving = removed[removed.length - 1]!;
    this.view?.popTo(index, leaving);
    this.changed();
    // Top first, as they leave.
    for (let i = removed.length - 1; i >= 0; i--) {
      const e = removed[i]!;
      e.settle(i === removed.length - 1 ? result : undefined);
      const below = i > 0 ? removed[i - 1]!.route : this.entries[index]!.route;
      for (const o of [...this.observers]) o.didPop?.(e.route, below);
    }
  }

  private removeEntries(from: number, count: number, result: unknown, notifyRemove: boolean): void {
    const removed = this.entries.splice(from, count);
    this.view?.removeAt(from, count);
    this.changed();
    for (const e of removed) {
      e.settle(result);
      if (notifyRemove) for (const o of [...this.observers]) o.didRemove?.(e.route, this.entries[from - 1]?.route);
    }
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.route);
    for (const l of [...this.listeners]) l();
  }
}
