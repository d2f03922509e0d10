// The browser's Back, kept inside the app. A page in a browser has no back button of its own: the
// history Back would take the tab to whatever it showed before the app. So the app keeps one history
// entry of its own on top of the page's entry (same address, nothing in the address changes). A Back
// that leaves that entry is the platform's back button: the entry is put back at once and the page
// gets the "backbutton" event that a device delivers, which the app's back handling takes (the top
// overlay, then the top page, on the first page its own exit rule). So every Back is one back of the
// app, however many there are.
//
// Frames in the page (web views) add history entries of their own when they navigate; a Back would
// then only turn the frame back. Whenever a frame has loaded a page, or the history has grown past
// the app's entry, the entry is put back on top, so a Back is the app's again. (The history's length
// alone does not tell: a browser keeps a limited number of entries and then drops the oldest.)
//
// Something of the platform's own that shows in front of the whole app (the stand-in payment checkout,
// which on a device is an activity of its own that takes the back button) takes the Back while it
// shows (`takeBackInFront`).
//
// A reload starts afresh: the entry the page comes back to is made the page's entry and a new one of
// the app's is put on top of it.

/** The part of the browser's history that the guard uses. */
export interface HistoryLike {
  readonly length: number;
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
}

/** What the guard needs from the browser window; `browserBackEnvironment(window)` gives the real one. */
export interface BrowserBackEnvironment {
  readonly history: HistoryLike;
  /** Listens for the window's history traversals; answers the function that stops it. */
  onPopState(listener: (state: unknown) => void): () => void;
  /** Listens for the load of any element of the document, telling whether it is a frame; answers the function that stops it. */
  onElementLoad(listener: (frame: boolean) => void): () => void;
  /** Delivers the platform's back button to the page. */
  deliverBack(): void;
}

interface GuardState {
  readonly veltoBack: string;
  readonly seq: number;
}

function isGuardState(value: unknown): value is GuardState {
  return typeof value === "object" && value !== null && typeof (value as GuardState).veltoBack === "string";
}

let started = 0;

/** What shows in front of the app and takes the Back meanwhile, newest last. */
const inFront: Array<() => void> = [];

/**
 * While something of the platform's own shows in front of the whole app, the browser's Back is its and
 * does not reach the app. Answers the function that ends this (call it when that thing closes).
 */
export function takeBackInFront(onBack: () => void): () => void {
  const own = () => onBack();
  inFront.push(own);
  return () => {
    const i = inFront.indexOf(own);
    if (i >= 0) inFront.splice(i, 1);
  };
}

export class BrowserBackGuard {
  /** Tells this start's entries from those of an earlier load of the page. */
  private readonly id = `${Date.now().toString(36)}-${(started++).toString(36)}`;
  private seq = 0;
  /** The history's length right after the app's entry was put on top. */
  private armedLength = 0;
  private stops: Array<() => void> = [];

  constructor(private readonly env: BrowserBackEnvironment) {}

  get running(): boolean {
    return this.stops.length > 0;
  }

  /** Puts the app's entry on top and takes every Back from now on. Starting again does nothing. */
  start(): void {
    if (this.running) return;
    this.env.history.replaceState({ veltoBack: this.id, seq: 0 } satisfies GuardState, "");
    this.arm();
    this.stops.push(
      this.env.onPopState((state) => this.traversed(state)),
      this.env.onElementLoad((frame) => {
        if (frame || this.env.history.length > this.armedLength) this.arm();
      }),
    );
  }

  /** Stops taking Back; the entries stay as they are. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private traversed(state: unknown): void {
    // Still on the app's newest entry: nothing of the page's own changed.
    if (isGuardState(state) && state.veltoBack === this.id && state.seq === this.seq) return;
    this.arm();
    const front = inFront[inFront.length - 1];
    if (front !== undefined) front();
    else this.env.deliverBack();
  }

  private arm(): void {
    this.seq += 1;
    this.env.history.pushState({ veltoBack: this.id, seq: this.seq } satisfies GuardState, "");
    this.armedLength = this.env.history.length;
  }
}

/** The real browser window as the guard sees it. */
export function browserBackEnvironment(win: Window): BrowserBackEnvironment {
  return {
    history: win.history,
    onPopState(listener) {
      const l = (e: PopStateEvent) => listener(e.state);
      win.addEventListener("popstate", l);
      return () => win.removeEventListener("popstate", l);
    },
    onElementLoad(listener) {
      // A load event does not reach the window: the document's capture phase sees every element's.
      const l = (e: Event) => {
        const tag = (e.target as Element | null)?.tagName;
        listener(tag === "IFRAME" || tag === "FRAME");
      };
      win.document.addEventListener("load", l, true);
      return () => win.document.removeEventListener("load", l, true);
    },
    deliverBack() {
      win.document.dispatchEvent(new Event("backbutton"));
    },
  };
}

/** Keeps the browser's Back inside the app for the life of the page; answers the function that stops it. */
export function keepBrowserBackInApp(win: Window): () => void {
  const guard = new BrowserBackGuard(browserBackEnvironment(win));
  guard.start();
  return () => guard.stop();
}
