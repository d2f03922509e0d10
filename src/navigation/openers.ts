// Openers: the buttons that push a page or open a sheet or dialog. An opener is part of its gesture:
// from its press until the page or overlay it opened has closed, it takes no further press, so the
// later clicks of a double tap (or a third click landing on it while the page is still sliding in)
// open nothing more, and no copy of a form waits underneath the one the trader sends.
//
// An opener is named by what it opens and, where several of it can be open for different things,
// the thing it is for: `{ opens: "repeat form", for: orderId }`. Two buttons that open the same page
// for the same thing (an order row's Repeat and its details sheet's REPEAT ORDER) give the same name,
// so they are one opener and one form shows for that order. The Navigator and the OverlayHost share
// one `Openers` (the view context's): a page pushed or an overlay opened with an opener holds it until
// it leaves the stack or is closed. A press that does work before it opens (a reply to wait for, a
// feed to unsubscribe) runs through `press`, which ignores it while the opener is held and holds the
// opener while it runs, so the second click of a double tap does none of that work either.

/** What a button opens and the thing it opens it for. The same two texts are the same opener. */
export interface Opener {
  /** The page or overlay it opens ("repeat form", "chart"), or the button itself ("order details chart"). */
  readonly opens: string;
  /** The thing it is for: an order's id, a symbol. */
  readonly for?: string;
}

interface Hold {
  /** Presses of the opener that are running. */
  presses: number;
  /** What it opened that is still open (the navigator's entries, the overlay host's entries). */
  readonly open: Set<object>;
}

const idOf = (opener: Opener): string => (opener.for === undefined ? opener.opens : `${opener.opens}\u0000${opener.for}`);

export class Openers {
  private readonly holds = new Map<string, Hold>();

  /** True while a press of the opener runs or something it opened is still open. */
  isHeld(opener: Opener): boolean {
    return this.holds.has(idOf(opener));
  }

  /** What the opener opened that is still open (a page's entry, an overlay's), oldest first. */
  openedBy(opener: Opener): readonly object[] {
    return [...(this.holds.get(idOf(opener))?.open ?? [])];
  }

  /**
   * Runs a press of the opener, unless the opener is held: then it is ignored and the answer is false
   * (at once). While `run` runs the opener is held; a page or overlay it opens with the same opener
   * holds it on until closed. Answers true once `run` has ended; a failure of `run` is passed on.
   */
  async press(opener: Opener, run: () => void | Promise<unknown>): Promise<boolean> {
    if (this.isHeld(opener)) return false;
    const hold = this.holdOf(opener);
    hold.presses++;
    try {
      await run();
      return true;
    } finally {
      hold.presses--;
      this.dropIfFree(opener, hold);
    }
  }

  /**
   * Records that the opener opened `thing`, now open; answers the release, to call when it closes
   * (calling it again does nothing). Used by the navigator and the overlay host.
   */
  hold(opener: Opener, thing: object): () => void {
    const hold = this.holdOf(opener);
    hold.open.add(thing);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      hold.open.delete(thing);
      this.dropIfFree(opener, hold);
    };
  }

  private holdOf(opener: Opener): Hold {
    const id = idOf(opener);
    let hold = this.holds.get(id);
    if (hold === undefined) {
      hold = { presses: 0, open: new Set() };
      this.holds.set(id, hold);
    }
    return hold;
  }

  private dropIfFree(opener: Opener, hold: Hold): void {
    const id = idOf(opener);
    if (hold.presses === 0 && hold.open.size === 0 && this.holds.get(id) === hold) this.holds.delete(id);
  }
}
