// Pointer gestures of the watchlist screens: a long press, a horizontal swipe and a pull down from the
// top edge.
import { useRef, type PointerEvent } from "react";

export const longPressMs = 500;

interface PointerHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onPointerLeave(e: PointerEvent): void;
}

/**
 * A long press (held for `longPressMs` without moving) runs `onLongPress`; a shorter tap runs `onTap`.
 * Moving more than 10 pixels cancels both.
 */
export function useLongPress(onLongPress: () => void, onTap?: () => void): PointerHandlers & { onContextMenu(e: { preventDefault(): void }): void } {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        start.current = undefined;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove(e) {
      const s = start.current;
      if (s !== undefined && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp() {
      const tap = start.current !== undefined && !fired.current;
      cancel();
      if (tap) onTap?.();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e) {
      e.preventDefault();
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
