// The chart page's setting: the address prefix of the video-sharing site whose links the chart page
// may not follow (a build setting, `VITE_VIDEO_SITE_PREFIX`).
const defaultVideoPrefix = "https://www.youtube.com/";

export function chartVideoPrefix(): string {
  const v = (import.meta.env as Record<string, string | undefined>).VITE_VIDEO_SITE_PREFIX;
  return v === undefined || v === "" ? defaultVideoPrefix : v;
}
