// One stop in the tab order for a group of choices (chips, a rating's stars): the chosen one, or the
// first when none is chosen, takes the Tab key; the arrow keys, Home and End move the focus between
// the group's buttons. Moving the focus chooses nothing: Space or Enter chooses, as a tap does (a
// choice may be refused with a message or post a setting, which an arrow key must not set off).
// The rows of a list are the other way round: each row is a stop of its own (Tab goes from row to
// row, and to the controls inside a row), and Up and Down move between the rows too.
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

/** Marks the element that holds a list's rows (see `rowStopProps`). */
export const rowListProps = { "data-velto-row-list": "" } as const;

/**
 * Enter or Space on an element that is not a native button (a `role="button"` box) presses it as a
 * tap does: `press` runs, or without one the element is clicked (its own click handler, or the one of
 * the box around it, runs as for a tap). A key held down presses once. Keys pressed on a control
 * inside the element are the control's. Answers whether the key pressed.
 */
export function pressKeys(press?: () => void): (e: KeyboardEvent<HTMLElement>) => boolean {
  return (e) => {
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ") || e.altKey || e.ctrlKey || e.metaKey) return false;
    e.preventDefault();
    if (e.repeat) return true;
    if (press !== undefined) press();
    else e.currentTarget.click();
    return true;
  };
}

export interface RowStopProps {
  tabIndex: 0;
  "data-velto-row-stop": "";
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
}

/**
 * A row of a list (the element holding them carries `rowListProps`) that is a tab stop of its own:
 * Up and Down, Home and End move the focus to another row of the list, ending at the ends. Enter or
 * Space opens it: a native button by itself (`"native"`), any other element through `pressKeys`
 * (`"click"`: as a tap on it; or the given function).
 */
export function rowStopProps(open: "native" | "click" | (() => void)): RowStopProps {
  const press = open === "native" ? undefined : pressKeys(open === "click" ? undefined : open);
  return {
    tabIndex: 0,
    "data-velto-row-stop": "",
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey || press?.(e) === true) return;
      if (e.key !== "ArrowUp" && e.key !== "ArrowDown" && e.key !== "Home" && e.key !== "End") return;
      const list = e.currentTarget.closest("[data-velto-row-list]");
      if (list === null) return;
      const stops = [...list.querySelectorAll<HTMLElement>("[data-velto-row-stop]")];
      const index = stops.indexOf(e.currentTarget);
      const at = e.key === "ArrowUp" ? Math.max(0, index - 1) : e.key === "ArrowDown" ? Math.min(stops.length - 1, index + 1) : e.key === "Home" ? 0 : stops.length - 1;
      e.preventDefault();
      stops[at]?.focus();
    },
  };
}
