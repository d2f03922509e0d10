// 32-bit ARGB colours (0xAARRGGBB) as CSS colours.
export { argbToCss } from "../utils/ColorConstants";

/** "r, g, b": the form Ionic's `-rgb` variables take. */
export function argbToRgbTriplet(argb: number): string {
  const v = argb >>> 0;
  return `${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}`;
}
