// One stop in the tab order for a group of choices (chips, a rating's stars): the chosen one, or the
// first when none is chosen, takes the Tab key; the arrow keys, Home and End move the focus between
// the group's buttons. Moving the focus chooses nothing: Space or Enter chooses, as a tap does (a
// choice may be refused with a message or post a setting, which an arrow key must not set off).
import { useRef, useState, type FocusEvent, type KeyboardEvent } from "react";

/** The index an arrow, Home or End key moves to from `index` of `count` (round the ends); undefined for other keys. */
export function rovingTarget(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return (index + 1) % count;
    case "ArrowLeft":
    case "ArrowUp":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

export interface RovingItemProps {
  tabIndex: number;
  ref(el: HTMLElement | null): void;
  onKeyDown(e: KeyboardEvent): void;
  onFocus(): void;
}

/**
 * The props of a group of `count` buttons whose chosen one is `chosen` (-1 for none): `group` goes on
 * the group's element, `item(i)` on each button.
 */
export function useRovingFocus(count: number, chosen: number): {
  group: { onBlur(e: FocusEvent): void };
  item(index: number): RovingItemProps;
} {
  // The button that holds the focus inside the group; the chosen one takes over once the focus leaves.
  const [active, setActive] = useState<number | undefined>(undefined);
  const buttons = useRef<Array<HTMLElement | null>>([]);
  const stop = active !== undefined && active < count ? active : chosen >= 0 && chosen < count ? chosen : 0;
  return {
    group: {
      onBlur: (e) => {
        const next = e.relatedTarget as Node | null;
        if (next === null || !e.currentTarget.contains(next)) setActive(undefined);
      },
    },
    item: (index) => ({
      tabIndex: index === stop ? 0 : -1,
      ref: (el) => {
        buttons.current[index] = el;
      },
      onKeyDown: (e) => {
        const target = rovingTarget(e.key, index, count);
        if (target === undefined) return;
        e.preventDefault();
        setActive(target);
        buttons.current[target]?.focus();
      },
      onFocus: () => setActive(index),
    }),
  };
}
