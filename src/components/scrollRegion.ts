// A scrolling area that holds content (a sheet's figures): a tab stop named for what it holds, so that
// a keyboard can scroll it (the arrow keys, Page Up and Down) where the area holds no control of its
// own to move to, and a screen reader says what the area is. It is one at every size, also where all
// its content fits. The element also takes the class `velto-focus-inside`: the sheet clips a ring
// drawn outside it.

export interface ScrollRegionProps {
  tabIndex: 0;
  role: "region";
  "aria-label": string;
}

export function scrollRegionProps(name: string): ScrollRegionProps {
  return { tabIndex: 0, role: "region", "aria-label": name };
}
