// Pointer gestures of the watchlist screens: a long press, a horizontal swipe and a pull down from the
// top edge. A long press has its keys too: the context-menu key and Shift+F10.
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";

export const longPressMs = 500;

interface PointerHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onPointerLeave(e: PointerEvent): void;
}

/** The keys that do what a long press does, as `aria-keyshortcuts` names them. */
export const longPressKeyShortcuts = "ContextMenu Shift+F10";

/** Whether a key press asks for what a long press does: the context-menu key, or Shift+F10. */
export function isLongPressKey(e: Pick<KeyboardEvent, "key" | "shiftKey" | "altKey" | "ctrlKey" | "metaKey">): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey) return false;
  return e.key === "ContextMenu" || (e.key === "F10" && e.shiftKey);
}

/**
 * How long after a pointer was pressed or let go a click or a context-menu event still belongs to it
 * (a tap, a touch held down, a right click), rather than to a key or to assistive technology.
 */
const pointerEventMs = 1000;

export interface LongPressHandlers extends PointerHandlers {
  onClick(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
  onContextMenu(e: { preventDefault(): void }): void;
}

/**
 * A long press (held for `longPressMs` without moving) runs `onLongPress`; a shorter tap runs `onTap`,
 * as does a click that no pointer made (Enter or Space on a button, assistive technology's click).
 * Moving more than 10 pixels cancels both. The context-menu key and Shift+F10 run `onLongPress`, as
 * does a context-menu event that no pointer set off (one that assistive technology sends); the
 * browser's own menu never shows.
 */
export function useLongPress(onLongPress: () => void, onTap?: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // The last press was let go as a tap: not held into a long press, not moved, not cancelled.
  const tapped = useRef(false);
  // When a pointer was last pressed or let go (any button), and when a key last did the long press.
  const pointerAt = useRef(Number.NEGATIVE_INFINITY);
  const keyAt = useRef(Number.NEGATIVE_INFINITY);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    onPointerDown(e) {
      pointerAt.current = performance.now();
      tapped.current = false;
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = undefined;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove(e) {
      const s = start.current;
      if (s !== undefined && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp() {
      pointerAt.current = performance.now();
      tapped.current = start.current !== undefined;
      cancel();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick() {
      const byPointer = performance.now() - pointerAt.current < pointerEventMs;
      const tap = byPointer ? tapped.current : true;
      tapped.current = false;
      if (tap) onTap?.();
    },
    onKeyDown(e) {
      if (e.target !== e.currentTarget || !isLongPressKey(e)) return;
      e.preventDefault();
      if (e.repeat) return;
      keyAt.current = performance.now();
      onLongPress();
    },
    onContextMenu(e) {
      e.preventDefault();
      const now = performance.now();
      // A touch held down or a right click (the long press is the pointer's own), or the menu event
      // that follows a key already handled.
      if (start.current !== undefined || now - pointerAt.current < pointerEventMs || now - keyAt.current < pointerEventMs) return;
      onLongPress();
    },
  };
}

/** A horizontal swipe of more than 60 pixels (and more across than down) reports its direction. */
export function useSwipe(onSwipe: (step: 1 | -1) => void): Pick<PointerHandlers, "onPointerDown" | "onPointerUp" | "onPointerCancel"> {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown(e) {
      start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp(e) {
      const s = start.current;
      start.current = undefined;
      if (s === undefined) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
    onPointerCancel() {
      start.current = undefined;
    },
  };
}

/** The nearest scrolling ancestor's offset from its top (0 when there is none). */
function scrolledBy(el: Element | null): number {
  for (let e = el; e !== null; e = e.parentElement) {
    if (e.scrollTop > 0) return e.scrollTop;
  }
  return 0;
}

/** A pull down of more than 70 pixels that starts while the list is at its top runs `onPull`. */
export function usePullToRefresh(onPull: () => void): Pick<PointerHandlers, "onPointerDown" | "onPointerUp" | "onPointerCancel"> {
  const start = useRef<number | undefined>(undefined);
  return {
    onPointerDown(e) {
      start.current = scrolledBy(e.currentTarget as Element) === 0 ? e.clientY : undefined;
    },
    onPointerUp(e) {
      const s = start.current;
      start.current = undefined;
      if (s !== undefined && e.clientY - s > 70) onPull();
    },
    onPointerCancel() {
      start.current = undefined;
    },
  };
}
