// The app's table of fixed colours, beside the light and dark themes. Colours are 32-bit ARGB numbers
// (alpha in the top byte); every colour of the table is opaque. A screen makes a fresh ColorConstants and
// reads the member it needs; the members keep the table's order. Some members share a value but not a
// role, and each role keeps its own member.

export class ColorConstants {
  /** The accent: selections, switches, highlighted values, the market-depth view, the dual-ring spinner. */
  readonly primaryBlue = 0xff4184f3;
  /** Borders and text of unselected chips and options in the light theme. */
  readonly borderGrey = 0xffb2b2b2;
  /** The buy side and positive actions. */
  readonly buyBlue = 0xff4184f3;
  /** The sell side and destructive actions; the trailing ring of the ripple spinner. */
  readonly sellRed = 0xffdf514c;
  /** Positive changes and profits; success bars of the password screens; the ripple's leading ring. */
  readonly profitGreen = 0xff00c471;
  /** Negative changes and losses. */
  readonly lossRed = 0xffdf514c;
  /** Captions of rows and column headings. */
  readonly labelGrey = 0xff777777;
  /** A very light grey (eighth colour of the table). */
  readonly paleGrey = 0xfff6f6f6;
  /** A light grey (ninth colour of the table). */
  readonly lightGrey = 0xfff0f0f0;
  /** Hint text of the order book's search fields. */
  readonly hintGrey = 0xff9b9b9b;
  /** The dark theme's counterpart of `borderGrey`; also the options-chain filter sheet. */
  readonly borderGreyDark = 0xff323a4d;
  /** A second green, one step from `profitGreen` (twelfth colour of the table). */
  readonly profitGreenAlt = 0xff00c472;
}

/**
 * The CSS text of an ARGB colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)" with the alpha
 * as a fraction of 255 (at most three decimals).
 */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError("an ARGB colour is a whole number from 0 to 0xFFFFFFFF");
  }
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
