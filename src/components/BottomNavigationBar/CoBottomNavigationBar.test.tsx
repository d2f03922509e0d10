// The bar as drawn: tiles, the selected pill, the label growing in, the surface and the global key.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../navigation/routes";
import { createUiContext } from "../../navigation/uiContext";
import { UiProvider } from "../../navigation/UiProvider";
import { GlobalKey } from "../../utils/GlobalKey";
import { setFrameScheduler, timerFrameScheduler, type FrameScheduler } from "./animation";
import { CoBottomNavigationBar, bottomAppBarColor } from "./CoBottomNavigationBar";
import type { BottomBarHandle, BottomNavigationBarItem } from "./BottomNavigationBarState";
import { switchHomeTab } from "./switchHomeTab";
import { AppTheme } from "../../themes/AppTheme";

/**
 * The ARGB bytes ff 41 84 f3 come out in a style as rgb(65, 132, 243), the value the selected pill
 * is checked against.
 */
const blue = 0xff4184f3;
/**
 * Both icons carry a data-icon mark, so a test can read from the DOM which of the two was drawn:
 * "A on" for the selected tile, "A off" otherwise.
 */
const items: BottomNavigationBarItem[] = ["A", "B", "C", "D", "E"].map((t) => ({
  icon: <i data-icon={`${t} off`} />,
  activeIcon: <i data-icon={`${t} on`} />,
  title: <span>{t}</span>,
  backgroundColor: blue,
}));

const barKey = new GlobalKey<BottomBarHandle>("btm_app_bar");

/**
 * Plays the home screen: a tap reaches setIndex through onTap, and the new index returns as
 * currentIndex. Without that round trip the bar would keep getting the old index.
 */
function Host({ initial = 0, count = 5 }: { initial?: number; count?: number }) {
  const [index, setIndex] = useState(initial);
  return (
    <CoBottomNavigationBar items={items.slice(0, count)} onTap={setIndex} currentIndex={index} backgroundColor={0xff10141d} globalKey={barKey} />
  );
}

function show(node: ReactNode) {
  return render(<UiProvider ui={createUiContext(new PageRoute("first"))}>{node}</UiProvider>);
}

/**
 * The label counts from 1 and includes the total, so a shorter bar needs its own count: tile(1, 3)
 * looks for "Tab 1 of 3". No match throws.
 */
const tile = (n: number, of = 5) => screen.getByLabelText(`Tab ${n} of ${of}`);
/**
 * Undefined for an unselected tile, which has an empty span in place of the label element.
 */
const labelScale = (n: number) => (tile(n).querySelector(".velto-bnb-label") as HTMLElement | null)?.style.transform;

let previous: FrameScheduler | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  previous = setFrameScheduler(timerFrameScheduler);
});
afterEach(() => {
  setFrameScheduler(previous);
  vi.useRealTimers();
});

describe("CoBottomNavigationBar", () => {
  it("draws a fixed bar of five tiles on its background, the current one a blue pill with its selected icon and label", () => {
    show(<Host />);
    const bar = screen.getByTestId("bottom-navigation-bar");
    expect(bar.dataset.type).toBe("fixed");
    expect(bar.style.background).toBe("rgb(16, 20, 29)");
    // Only part of the value is compared, since the style is a calc() that adds the bottom inset
    // to the bar's height.
    expect(bar.style.minHeight).toContain("56px");
    const box = tile(1).querySelector<HTMLElement>(".velto-bnb-tile-box")!;
    expect(box.style.borderRadius).toBe("20px");
    expect(box.style.background).toBe("rgb(65, 132, 243)");
    expect(tile(1).querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("A on");
    expect(tile(1).textContent).toBe("A");
    // No time has been advanced, so the tile selected at the start shows its label at full size
    // without growing in.
    expect(labelScale(1)).toBe("scale(1)");
    // the others: the icon on the bottom-app-bar colour, no label
    expect(tile(2).querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("B off");
    // White is the theme's background from bottomAppBarColor, not the dark backgroundColor prop
    // that paints the bar around the tiles.
    expect(tile(2).querySelector<HTMLElement>(".velto-bnb-tile-box")!.style.background).toBe("rgb(255, 255, 255)");
    expect(tile(2).textContent).toBe("");
    expect(tile(1).getAttribute("aria-selected")).toBe("true");
  });

  it("switching from tab 1 to tab 4: tab 1's label goes at once, tab 4's label grows in over 200 ms", () => {
    show(<Host />);
    act(() => tile(4).click());
    expect(tile(1).textContent).toBe("");
    expect(tile(4).querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("D on");
    expect(labelScale(4)).toBe("scale(0)");
    // Frames come every 16 ms, so the last one within 100 ms is at 96 ms, 0.48 of a 200 ms run
    // before any curve.
    act(() => void vi.advanceTimersByTime(100));
    const mid = Number(/scale\(([\d.]+)\)/.exec(labelScale(4) ?? "")?.[1]);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    // That makes 250 ms in all: the frame at 208 ms is the first past 200, and its fraction is
    // capped at 1.
    act(() => void vi.advanceTimersByTime(150));
    expect(labelScale(4)).toBe("scale(1)");
  });

  it("a three-item bar is of the shifting kind: the selected tile takes flex 1500, the others 1000", () => {
    show(<Host count={3} />);
    expect(screen.getByTestId("bottom-navigation-bar").dataset.type).toBe("shifting");
    expect(tile(1, 3).style.flexGrow).toBe("1500");
    expect(tile(2, 3).style.flexGrow).toBe("1000");
  });

  it("holds its state in the global key while shown: other screens switch the tab through it", () => {
    const view = show(<Host />);
    // The key is passed explicitly, so the default from ApiProvider is not evaluated. Index 2 is
    // the tile labelled 3.
    act(() => void switchHomeTab(2, barKey));
    expect(tile(3).getAttribute("aria-selected")).toBe("true");
    view.unmount();
    expect(barKey.currentState).toBeUndefined();
    expect(switchHomeTab(1, barKey)).toBe(false);
  });

  it("its tiles are the tabs of a tab list, described by their destination, one tab stop moved by the arrows", () => {
    const described = items.map((item, i) => ({ ...item, description: ["Watchlist", "Orders", "Portfolio", "Apps", "Account"][i] }));
    function Described() {
      const [index, setIndex] = useState(0);
      return <CoBottomNavigationBar items={described} onTap={setIndex} currentIndex={index} />;
    }
    show(<Described />);
    const tabs = screen.getAllByRole("tab");
    expect(screen.getByRole("tablist")).toBeDefined();
    expect(tabs.map((t) => t.getAttribute("aria-label"))).toEqual(["Tab 1 of 5", "Tab 2 of 5", "Tab 3 of 5", "Tab 4 of 5", "Tab 5 of 5"]);
    expect(tabs.map((t) => document.getElementById(t.getAttribute("aria-describedby") ?? "")?.textContent)).toEqual([
      "Watchlist", "Orders", "Portfolio", "Apps", "Account",
    ]);
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    act(() => tile(1).focus());
    // The left arrow wraps from index 0 to 4, and the right arrow below wraps from 4 back to 0.
    fireEvent.keyDown(tile(1), { key: "ArrowLeft" });
    expect(document.activeElement).toBe(tile(5));
    fireEvent.keyDown(tile(5), { key: "ArrowRight" });
    expect(document.activeElement).toBe(tile(1));
    fireEvent.keyDown(tile(1), { key: "End" });
    // Moving the focus opens nothing; Enter does.
    expect(tile(1).getAttribute("aria-selected")).toBe("true");
    // Enter goes through state.tap to setIndex, so the selection moves and takes the single tab
    // stop with it.
    act(() => void fireEvent.keyDown(tile(5), { key: "Enter" }));
    expect(tile(5).getAttribute("aria-selected")).toBe("true");
    expect(tile(5).tabIndex).toBe(0);
  });

  it.each([
    ["light", AppTheme.lightTheme, 0xffffffff],
    ["dark", AppTheme.darkTheme, 0xff10141d],
  ])("in the %s theme the unselected tiles take the theme's background, the colour of the bar itself: no band", (_name, theme, want) => {
    expect(bottomAppBarColor(theme)).toBe(want);
    // The home screen gives the bar the primary dark colour, the same in both themes.
    expect(bottomAppBarColor(theme)).toBe(theme.primaryColorDark);
  });
});
