// The small icons of the order book: the sort controls' images and arrows, the search and filter
// icons, and the empty list's picture. Drawn as SVG so that they follow the theme's colours.
import { argbToCss } from "../../themes/colors";
import type { SortState } from "./orderListRules";

/** A sort's arrow: downward or upward. */
export function SortArrow({ down, color, size = 24 }: { down: boolean; color: number; size?: number }) {
  const d = down ? "M12 4v14M6 12l6 6 6-6" : "M12 20V6M6 12l6-6 6 6";
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon={down ? "arrow-down" : "arrow-up"} aria-hidden="true">
      <path d={d} stroke={argbToCss(color)} strokeWidth="2" fill="none" />
    </svg>
  );
}

/** A sort control's icon: its neutral image, a downward arrow for "ascending", an upward one for "descending". */
export function SortIcon({ state, image, neutralColor }: { state: SortState; image: "fromAToZ" | "clock"; neutralColor: number }) {
  const c = argbToCss(neutralColor);
  if (state === "ascending" || state === "descending") return <SortArrow down={state === "ascending"} color={neutralColor} />;
  if (image === "clock") {
    return (
      <svg width="24" height="24" viewBox="0 0 24 24" data-icon="clock" aria-hidden="true">
        <circle cx="12" cy="12" r="9" stroke={c} strokeWidth="2" fill="none" />
        <path d="M12 7v5l3 3" stroke={c} strokeWidth="2" fill="none" />
      </svg>
    );
  }
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" data-icon="fromAToZ" aria-hidden="true">
      <text x="1" y="11" fontSize="10" fill={c}>A</text>
      <text x="1" y="22" fontSize="10" fill={c}>Z</text>
      <path d="M17 3v17M13 16l4 4 4-4" stroke={c} strokeWidth="2" fill="none" />
    </svg>
  );
}

export function FilterListIcon({ color }: { color: number }) {
  const c = argbToCss(color);
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true" data-icon="filter-list">
      <path d="M3 6h18M6 12h12M10 18h4" stroke={c} strokeWidth="2" />
    </svg>
  );
}

export function SearchIcon({ color }: { color: number }) {
  const c = argbToCss(color);
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="10" r="6" stroke={c} strokeWidth="2" fill="none" />
      <path d="M15 15l5 5" stroke={c} strokeWidth="2" />
    </svg>
  );
}

export function EmptyOrdersImage() {
  return (
    <svg width="120" height="96" viewBox="0 0 120 96" aria-hidden="true" data-image="empty">
      <rect x="20" y="10" width="80" height="76" rx="8" fill="none" stroke="#b2b2b2" strokeWidth="3" />
      <path d="M36 34h48M36 50h48M36 66h28" stroke="#b2b2b2" strokeWidth="3" />
    </svg>
  );
}
