// A horizontal swipe across a pager: a pointer that travels far enough sideways (and mostly sideways)
// between down and up turns the pages one step, forward for a swipe to the left.
import { useRef, type PointerEvent } from "react";

/** How far a horizontal swipe must go, in CSS pixels, to change the page. */
export const swipeDistance = 60;

export function useHorizontalSwipe(onSwiped: (step: 1 | -1) => void): {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
} {
  const swipe = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = undefined;
    if (s === undefined || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > 2 * Math.abs(dy)) onSwiped(dx < 0 ? 1 : -1);
  };
  return { onPointerDown, onPointerUp };
}
