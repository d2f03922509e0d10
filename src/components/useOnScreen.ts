// Whether an element is on screen, or near it: rows of live lists render their ticks only then.
import { useEffect, useState, type RefObject } from "react";

/** How far beyond the visible part of the page an element counts as shown. */
export const rowVisibilityMargin = "300px 0px";

/** Whether the element is on screen (or near it); true where the browser cannot tell. */
export function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last !== undefined) setOnScreen(last.isIntersecting);
    }, { rootMargin: rowVisibilityMargin });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}
