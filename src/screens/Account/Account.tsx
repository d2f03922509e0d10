// The account tab of the home screen: the tabs "Funds", "Settings" and "Profile" over their pages,
// starting on "Funds" whenever the tab is made. The pages are tapped on the strip or swiped.
import { useRef, useState, type PointerEvent } from "react";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { FundsNew } from "../Funds/FundsNew";
import { Profile } from "./Profile/Profile";
import { Settings } from "./Settings/Settings";
import "../Funds/funds.css";

/**
 * The order is shared with the body below, which picks the page by index: 0 is Funds, 1 Settings,
 * anything else Profile. Reordering the titles alone would put a tab over the wrong page.
 */
export const accountTabTitles = ["Funds", "Settings", "Profile"] as const;
const selectedBlue = 0xff4184f3;
const swipeDistance = 60;

export function Account() {
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  // Kept in a ref, since noting a press needs no render. It holds the latest press, so a second
  // finger replaces the first.
  const swipe = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    // Cleared before the checks, so a press is judged once, even when the release belongs to
    // another pointer.
    swipe.current = undefined;
    if (s === undefined || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // The move must be mainly sideways: 80 across and 30 down counts, 80 across and 40 down does
    // not, as 80 is not above 80.
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > 2 * Math.abs(e.clientY - s.y)) {
      setIndex((i) => Math.min(Math.max(i + (dx < 0 ? 1 : -1), 0), accountTabTitles.length - 1));
    }
  };
  // Just the chosen page is mounted, so switching tabs discards the component state of the page
  // left.
  return (
    <section className="velto-account" data-testid="home-tab-Account" data-page="Account">
      <div className="velto-account-tabs" role="tablist" style={{ background: argbToCss(theme.primaryColorDark) }}>
        {accountTabTitles.map((title, i) => {
          const on = i === index;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={on}
              className="velto-account-tab"
              onClick={() => setIndex(i)}
              style={{ color: argbToCss(on ? selectedBlue : theme.textTheme.headline6.color), borderBottom: `2px solid ${on ? argbToCss(selectedBlue) : "transparent"}` }}
            >
              {title}
            </button>
          );
        })}
      </div>
      <div className="velto-account-body" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        {index === 0 ? <FundsNew /> : index === 1 ? <Settings /> : <Profile />}
      </div>
    </section>
  );
}
