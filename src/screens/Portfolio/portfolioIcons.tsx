// The small pictures of the portfolio's lists and sheets, drawn as SVG so that they follow the theme.
import { argbToCss } from "../../themes/colors";
import { SortArrow } from "../Orders/orderIcons";
import type { SortIndicator } from "./sortCycle";

/** The exit-all button's picture: a door with an arrow leaving it. */
export function ExitIcon({ color }: { color: number }) {
  const c = argbToCss(color);
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-image="gexit">
      <path d="M14 4H5v16h9" stroke={c} strokeWidth="2" fill="none" />
      <path d="M10 12h11M17 8l4 4-4 4" stroke={c} strokeWidth="2" fill="none" />
    </svg>
  );
}

/** A sort row's own image, or its arrow while it is the current sort. */
export function SortRowIcon({ indicator, image, color }: { indicator: SortIndicator; image: "fromAToZ" | "rupee" | "quant" | "ltp"; color: number }) {
  const c = argbToCss(color);
  if (indicator !== "default") return <SortArrow down={indicator === "down"} color={color} size={20} />;
  if (image === "rupee") {
    return (
      <span data-icon="rupee" aria-hidden="true" style={{ fontSize: 18, fontWeight: 600, color: c }}>
        ₹
      </span>
    );
  }
  const body =
    image === "fromAToZ" ? (
      <>
        <text x="1" y="11" fontSize="10" fill={c}>A</text>
        <text x="1" y="22" fontSize="10" fill={c}>Z</text>
        <path d="M17 3v17M13 16l4 4 4-4" stroke={c} strokeWidth="2" fill="none" />
      </>
    ) : image === "quant" ? (
      <path d="M4 20V14M10 20V9M16 20V4M22 20H2" stroke={c} strokeWidth="2" fill="none" />
    ) : (
      <path d="M2 18l6-6 4 4 8-9M16 7h4v4" stroke={c} strokeWidth="2" fill="none" />
    );
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" data-icon={image} aria-hidden="true">
      {body}
    </svg>
  );
}
