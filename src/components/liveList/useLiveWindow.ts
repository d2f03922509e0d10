// The window of a live list: the rows in view of the list's scrolling box, and those within
// `liveRowLookAhead` of it. Only their cells follow the ticks; a row that changed outside the window
// is drawn as soon as the window reaches it (see LiveRows).
//
// The window is taken from the scrolling box (the nearest ancestor of the list that scrolls, or the
// page), and the rows' places from their elements, once after every rendering of the list and
// whenever the box, its content (a header above the list growing, say) or the list changes size; a
// scroll only reads the box's offset and draws the rows that come into the window, before that frame
// is painted. A tick reads nothing.
import { useLayoutEffect, useRef, type RefObject } from "react";
import type { Extent, LiveRows } from "./LiveRows";

/** How far beyond the visible part of the scrolling box a row counts as in view, in CSS pixels. */
export const liveRowLookAhead = 300;

/** The nearest element, from `el` up, whose content scrolls vertically; null for the page itself. */
export function scrollingBoxOf(el: Element): HTMLElement | null {
  const view = el.ownerDocument.defaultView;
  for (let e: Element | null = el; e !== null && e !== el.ownerDocument.documentElement; e = e.parentElement) {
    if (!(e instanceof HTMLElement) || view === null) continue;
    const overflow = view.getComputedStyle(e).overflowY;
    if (overflow === "auto" || overflow === "scroll" || overflow === "overlay") return e;
  }
  return null;
}

interface Box {
  /** The scrolled offset and the visible height. */
  view(): { offset: number; height: number };
  /** One measuring pass: the extent of an element in the box's scrolling coordinates. */
  placer(): (el: Element) => Extent;
  /** Listens to scrolls; answers the end of listening. */
  onScroll(listener: () => void): () => void;
  /** The box and what it holds: a change of their sizes may move the list. */
  readonly resizeTargets: readonly Element[];
}

function boxOf(list: HTMLElement): Box {
  const el = scrollingBoxOf(list);
  const doc = list.ownerDocument;
  const win = doc.defaultView!;
  const scrolls = (target: EventTarget) => (listener: () => void) => {
    target.addEventListener("scroll", listener, { passive: true });
    return () => target.removeEventListener("scroll", listener);
  };
  const placedFrom = (origin: number) => (row: Element): Extent => {
    const r = row.getBoundingClientRect();
    return { top: r.top - origin, bottom: r.bottom - origin };
  };
  if (el === null) {
    return {
      view: () => ({ offset: win.scrollY, height: win.innerHeight }),
      placer: () => placedFrom(-win.scrollY),
      onScroll: scrolls(win),
      resizeTargets: [doc.documentElement, ...(doc.body === null ? [] : [doc.body])],
    };
  }
  return {
    view: () => ({ offset: el.scrollTop, height: el.clientHeight }),
    placer: () => placedFrom(el.getBoundingClientRect().top - el.scrollTop),
    onScroll: scrolls(el),
    resizeTargets: [el, ...el.children],
  };
}

interface Attached {
  readonly live: LiveRows;
  readonly list: HTMLElement;
  measure(): void;
  detach(): void;
}

function attach(live: LiveRows, list: HTMLElement): Attached {
  const box = boxOf(list);
  const setWindow = () => {
    const { offset, height } = box.view();
    live.setWindow({ top: offset - liveRowLookAhead, bottom: offset + height + liveRowLookAhead });
  };
  const measure = () => {
    live.measure(box.placer());
    setWindow();
  };
  const stop = box.onScroll(setWindow);
  const resized = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
  for (const target of box.resizeTargets) resized?.observe(target);
  resized?.observe(list);
  return {
    live,
    list,
    measure,
    detach: () => {
      stop();
      resized?.disconnect();
    },
  };
}

/**
 * Keeps `live`'s window on the part of the list (the element of `listRef`, holding its rows) that is
 * in view of its scrolling box or within `liveRowLookAhead` of it.
 */
export function useLiveWindow(live: LiveRows, listRef: RefObject<HTMLElement | null>): void {
  const attached = useRef<Attached | null>(null);
  // After every rendering of the list: the rows may have moved, and the list element may be new.
  useLayoutEffect(() => {
    const list = listRef.current;
    const current = attached.current;
    if (current?.list !== list || current?.live !== live) {
      current?.detach();
      attached.current = list === null ? null : attach(live, list);
    }
    attached.current?.measure();
  });
  useLayoutEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );
}
