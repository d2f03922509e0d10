// The one host of everything shown over the pages: message bars, the modal spinner, dialogs and
// bottom sheets. Each open overlay is a handle; closing a handle closes that overlay and no other,
// whatever has been opened since. The host decides at once; its view (OverlayHostView) follows with
// the animations.
//
// A message bar belongs to the page on top when it is shown. One bar shows at a time in each place
// (the top of the screen, and the bottom edge for snack bars): a newer bar replaces the one shown
// there at once, and a bar goes at once, without its way out, when its page is no longer on top
// (another page pushed over it, or its page replaced, removed or popped).
//
// A dialog or sheet opened from an opener (see openers.ts) holds that opener until it is closed: an
// opening from the same opener meanwhile opens nothing.
import type { ReactNode } from "react";
import type { MessageBar } from "../utils/messageBars";
import { Openers, type Opener } from "./openers";

export type OverlayKind = "messageBar" | "spinner" | "dialog" | "sheet";

export interface OverlayHandle<R = void> {
  readonly id: number;
  readonly kind: OverlayKind;
  /** True until the overlay is closed, in whatever way. */
  readonly isOpen: boolean;
  /** Closes this overlay with a result. Does nothing when it is already closed. */
  close(result?: R): void;
  /** Settles with the result once the overlay is closed (undefined when it closed without one). */
  readonly closed: Promise<R | undefined>;
}

export interface ModalOverlayOptions {
  /** Whether a tap outside the overlay closes it. */
  readonly dismissOnTapOutside: boolean;
  /** Whether the back button closes it. When false, back does nothing while it is on top. */
  readonly dismissOnBack: boolean;
  /** Sheets: the sheet's own background is transparent and the content draws its own. */
  readonly transparentBackground: boolean;
  /** An extra class name on the overlay, for its look. */
  readonly className?: string;
  /** The dialog's accessible name: the title it shows. */
  readonly label?: string;
}

export interface DialogOptions {
  /** Default true. */
  dismissOnTapOutside?: boolean;
  /** Default true. */
  dismissOnBack?: boolean;
  className?: string;
  /** The accessible name of the dialog or sheet: the title it shows (a screen reader announces it on opening). */
  label?: string;
  /**
   * The button that opens it: held until it closes. While something it opened is still open, nothing
   * opens and the handle answered is closed already (its `closed` settles with undefined).
   */
  opener?: Opener;
}

export interface SheetOptions extends DialogOptions {
  /** Default false. */
  transparentBackground?: boolean;
}

/** An overlay as the view sees it. `closing` ones are on their way out. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly handle: OverlayHandle<unknown>;
  readonly state: "open" | "closing";
  readonly bar?: MessageBar;
  readonly content?: () => ReactNode;
  readonly options: ModalOverlayOptions;
}

interface MutableEntry extends OverlayEntry {
  state: "open" | "closing";
  /** Message bars: the page that was on top when the bar was shown. */
  owner?: unknown;
  /** Frees the opener that opened it; called when it closes. */
  release?: () => void;
  finish(result: unknown): void;
  timer?: ReturnType<typeof setTimeout>;
  /** The view's record of the entry; made again when its state changes. */
  record?: OverlayEntry;
}

const spinnerOptions: ModalOverlayOptions = {
  dismissOnTapOutside: false,
  dismissOnBack: false,
  transparentBackground: true,
  className: "velto-spinner-modal",
  // Its accessible name: a screen reader says what the modal layer is while a request runs.
  label: "Loading",
};
const barOptions: ModalOverlayOptions = { dismissOnTapOutside: false, dismissOnBack: false, transparentBackground: true };

export interface OverlayHostOptions {
  /** The page on top now: the one that owns a bar shown now. */
  readonly currentPage?: () => unknown;
  /** The openers, shared with the navigator of the same view context. */
  readonly openers?: Openers;
}

export class OverlayHost {
  private entries: MutableEntry[] = [];
  private snapshot: readonly OverlayEntry[] = [];
  private nextId = 1;
  private viewAttached = false;
  private disposedFlag = false;
  private readonly listeners = new Set<() => void>();
  /** The openers of the dialogs and sheets (the navigator's, in a view context). */
  readonly openers: Openers;

  constructor(private readonly options: OverlayHostOptions = {}) {
    this.openers = options.openers ?? new Openers();
  }

  /**
   * Shows a message bar in place of the one shown in its place, if any; it leaves by itself after the
   * bar's duration, or with its page.
   */
  showMessageBar(bar: MessageBar): OverlayHandle<void> {
    this.removeBarsAtOnce((e) => e.bar?.position === bar.position);
    const entry = this.open<void>("messageBar", barOptions, { bar });
    entry.owner = this.options.currentPage?.();
    if (entry.state === "open") {
      entry.timer = setTimeout(() => entry.handle.close(), bar.durationMs);
    }
    return entry.handle as OverlayHandle<void>;
  }

  /** Shows the modal spinner. Neither a tap outside nor the back button closes it: only its handle does. */
  showSpinner(): OverlayHandle<void> {
    return this.open<void>("spinner", spinnerOptions, {}).handle as OverlayHandle<void>;
  }

  /** Shows a dialog. Its content reaches its own handle with useOverlayHandle. */
  showDialog<R = unknown>(content: () => ReactNode, options: DialogOptions = {}): OverlayHandle<R> {
    const opts: ModalOverlayOptions = {
      dismissOnTapOutside: options.dismissOnTapOutside ?? true,
      dismissOnBack: options.dismissOnBack ?? true,
      transparentBackground: false,
      className: options.className,
      label: options.label,
    };
    return this.open<R>("dialog", opts, { content }, options.opener).handle as OverlayHandle<R>;
  }

  /** Shows a modal bottom sheet. Its content reaches its own handle with useOverlayHandle. */
  showSheet<R = unknown>(content: () => ReactNode, options: SheetOptions = {}): OverlayHandle<R> {
    const opts: ModalOverlayOptions = {
      dismissOnTapOutside: options.dismissOnTapOutside ?? true,
      dismissOnBack: options.dismissOnBack ?? true,
      transparentBackground: options.transparentBackground ?? false,
      className: options.className,
      label: options.label,
    };
    return this.open<R>("sheet", opts, { content }, options.opener).handle as OverlayHandle<R>;
  }

  /** The open overlays, oldest first. */
  get openOverlays(): readonly OverlayHandle<unknown>[] {
    return this.entries.filter((e) => e.state === "open").map((e) => e.handle);
  }

  /** The topmost open spinner, dialog or sheet: the one that takes the back button and the taps. */
  get topModal(): OverlayHandle<unknown> | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (e.state === "open" && e.kind !== "messageBar") return e.handle;
    }
    return undefined;
  }

  /**
   * The back button, as far as overlays go: with a spinner, dialog or sheet on top it is taken here
   * (closing the overlay when its back button may close it, doing nothing otherwise) and the answer is
   * true; with none, false, and the pages get it. Message bars do not take it.
   */
  handleBack(): boolean {
    const top = this.topModal;
    if (!top) return false;
    const entry = this.entries.find((e) => e.id === top.id)!;
    if (entry.options.dismissOnBack) top.close();
    return true;
  }

  /**
   * Closes every open overlay. Only for leaving everything behind at once (the re-login after an
   * expired session); a screen closes what it opened through that overlay's own handle.
   */
  closeAll(): void {
    for (const e of [...this.entries]) e.handle.close();
  }

  /** The page on top changed: the bars of every other page go at once. */
  pageChanged(top: unknown): void {
    this.removeBarsAtOnce((e) => e.owner !== top);
  }

  /** Closes everything and refuses new overlays: for when the app view goes away. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const e of [...this.entries]) e.handle.close();
    this.entries = [];
    this.changed();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  // ---- the view ----

  attachView(): () => void {
    this.viewAttached = true;
    return () => {
      this.viewAttached = false;
      // Without a view nothing plays the way out: drop what is closing.
      this.entries = this.entries.filter((e) => e.state === "open");
      this.changed();
    };
  }

  /** The view reports that a closing overlay has finished its way out. */
  removeClosed(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.id === id && e.state === "closing"));
    if (this.entries.length !== before) this.changed();
  }

  /** The view reports that the user closed an overlay (a tap outside that was allowed to close it). */
  closedByUser(id: number, result?: unknown): void {
    const e = this.entries.find((x) => x.id === id);
    if (e && e.state === "open") e.handle.close(result);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly OverlayEntry[] => this.snapshot;

  // ---- internals ----

  private open<R>(kind: OverlayKind, options: ModalOverlayOptions, extra: { bar?: MessageBar; content?: () => ReactNode }, opener?: Opener): MutableEntry {
    const id = this.nextId++;
    let settle!: (r: R | undefined) => void;
    const closed = new Promise<R | undefined>((resolve) => {
      settle = resolve;
    });
    let entry!: MutableEntry;
    const handle: OverlayHandle<R> = {
      id,
      kind,
      get isOpen() {
        return entry.state === "open";
      },
      close: (result?: R) => {
        if (entry.state !== "open") return;
        entry.finish(result);
      },
      closed,
    };
    entry = {
      id,
      kind,
      handle: handle as OverlayHandle<unknown>,
      state: "open",
      options,
      ...extra,
      finish: (result) => {
        entry.state = "closing";
        entry.release?.();
        entry.record = undefined;
        if (entry.timer !== undefined) clearTimeout(entry.timer);
        entry.timer = undefined;
        if (!this.viewAttached) this.entries = this.entries.filter((e) => e !== entry);
        this.changed();
        settle(result as R | undefined);
      },
    };
    // Disposed, or its opener still has something open: nothing opens, and the handle is closed.
    if (this.disposedFlag || (opener !== undefined && this.openers.openedBy(opener).length > 0)) {
      entry.state = "closing";
      settle(undefined);
      return entry;
    }
    if (opener !== undefined) entry.release = this.openers.hold(opener, entry);
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  /** Closes the matching bars (open or on their way out) and drops them without their way out. */
  private removeBarsAtOnce(matches: (entry: MutableEntry) => boolean): void {
    const gone = this.entries.filter((e) => e.kind === "messageBar" && matches(e));
    if (gone.length === 0) return;
    for (const e of gone) e.handle.close();
    this.entries = this.entries.filter((e) => !gone.includes(e));
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => {
      e.record ??= Object.freeze({
        id: e.id,
        kind: e.kind,
        handle: e.handle,
        state: e.state,
        bar: e.bar,
        content: e.content,
        options: e.options,
      });
      return e.record;
    });
    for (const l of [...this.listeners]) l();
  }
}
