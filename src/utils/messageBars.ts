// The message bar in which every screen shows the result or failure of a request: a plain description
// of the bar, built without showing it. The navigation layer shows it on a view context.
//
// Framework-free: no React, no DOM. Colours are opaque 32-bit ARGB values.

/** Background of a success bar: the toolkit's standard green. */
export const messageBarSuccessGreen = 0xff4caf50;
/** Background of a failure bar. */
export const messageBarFailureRed = 0xffff4747;
/** How long a bar stays before it leaves by itself, counted from when it is shown. */
export const messageBarDurationMs = 4000;

/** A cubic easing curve given by its two control points, as CSS `cubic-bezier(x1, y1, x2, y2)`. */
export type CubicCurve = readonly [x1: number, y1: number, x2: number, y2: number];

/** Slides in with this curve. */
export const messageBarEnterCurve: CubicCurve = [0.67, 0.03, 0.65, 0.09];
/** Slides out with the decelerating curve y = 1 − (1 − t)², written exactly as a cubic. */
export const messageBarExitCurve: CubicCurve = [1 / 3, 2 / 3, 2 / 3, 1];

export interface MessageBarTextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: "normal";
}

export interface MessageBarIcon {
  /** The outlined error icon: a circle with an exclamation mark. */
  readonly name: "error-outline";
  readonly size: number;
  readonly color: number;
}

export interface MessageBarMargin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MessageBarAnimation {
  readonly durationMs: number;
  readonly curve: CubicCurve;
}

/**
 * A message bar, ready to be shown. The text takes the app's one font stack. The result bars float at
 * the top of the screen; a snack bar (`snackBar`) lies along the bottom edge.
 */
export interface MessageBar {
  readonly text: string;
  readonly success: boolean;
  readonly backgroundColor: number;
  readonly textStyle: MessageBarTextStyle;
  /** Before the text; a snack bar has none. */
  readonly icon?: MessageBarIcon;
  readonly margin: MessageBarMargin;
  readonly durationMs: number;
  readonly position: "top" | "bottom";
  readonly style: "floating" | "fixed";
  readonly enter: MessageBarAnimation;
  readonly exit: MessageBarAnimation;
  /** A title line above the text, when the bar has one. */
  readonly title?: string;
  /** The text is a link: tapping it runs `onTap` (the bar stays until its time runs out). */
  readonly link?: { readonly onTap: () => void; readonly underline: boolean };
}

/** The decoded reply a bar may be built from: its keys "s" and "message" are read. */
export type ReplyMap = ReadonlyMap<string, unknown>;

export interface MessageBarOptions {
  /** Green when true; red when false or not given. Ignored when `response` is given. */
  success?: boolean;
  /** A decoded reply: the bar then shows its "message" and is green only when its "s" is "ok". */
  response?: ReplyMap | null;
}

const white = 0xffffffff;

/** Builds a bar with the common look from its text and its success flag. */
export function messageBar(text: string, success: boolean): MessageBar {
  return {
    text,
    success,
    backgroundColor: success ? messageBarSuccessGreen : messageBarFailureRed,
    textStyle: { color: white, fontSize: 14, fontWeight: 400, fontStyle: "normal" },
    icon: { name: "error-outline", size: 25, color: white },
    margin: { left: 20, top: 0, right: 20, bottom: 0 },
    durationMs: messageBarDurationMs,
    position: "top",
    style: "floating",
    enter: { durationMs: 1000, curve: messageBarEnterCurve },
    exit: { durationMs: 1000, curve: messageBarExitCurve },
  };
}

/**
 * The common result bar of every screen, not yet shown.
 *
 * Without `response`: shows `message`, green when `success` is true and red otherwise.
 * With `response`: shows the reply's "message" and ignores `message`, green when the reply's "s" is
 * "ok" and red for any other value or none. A reply whose "message" is not text shows `message`
 * instead (so a caller passing "" gets a bar without text) under the same colour rule; it never throws.
 */
export function getCommonResponseFlushbar(message: string, options: MessageBarOptions = {}): MessageBar {
  const { response } = options;
  if (response === undefined || response === null) return messageBar(message, options.success === true);
  // A reply that is no map at all (a caller's slip) reads as a reply without "s" and "message".
  const read = (key: string): unknown => (typeof response.get === "function" ? response.get(key) : undefined);
  const replyMessage = read("message");
  const text = typeof replyMessage === "string" ? replyMessage : message;
  return messageBar(text, read("s") === "ok");
}

/** Background of a snack bar: the toolkit's dark grey. */
export const snackBarGrey = 0xff323232;
/** A snack bar slides up and back down on the toolkit's standard curve. */
export const snackBarCurve: CubicCurve = [0.4, 0, 0.2, 1];

/**
 * A snack bar, not yet shown: the toolkit's plain bar along the bottom edge of the screen, the whole
 * width, white text on dark grey without an icon, 4 s. A page's passing notes show here, clear of the
 * controls at the top of the page.
 */
export function snackBar(text: string): MessageBar {
  return {
    text,
    success: true,
    backgroundColor: snackBarGrey,
    textStyle: { color: white, fontSize: 14, fontWeight: 400, fontStyle: "normal" },
    margin: { left: 0, top: 0, right: 0, bottom: 0 },
    durationMs: messageBarDurationMs,
    position: "bottom",
    style: "fixed",
    enter: { durationMs: 250, curve: snackBarCurve },
    exit: { durationMs: 250, curve: snackBarCurve },
  };
}
