// How the sign-in screens clean a message of the back end before showing it. The back end starts its
// messages with a code marker such as "-1:".

/** The sign-in screen's cleaning: the first minus sign, digit and colon ("-1:") go; nothing else. */
export function withoutCodeMarker(message: string): string {
  return message.replace(/-[0-9]:/, "");
}

/**
 * The forgotten-password screen's cleaning: the first digit that is directly followed by a colon goes,
 * with the colon, and then the first minus sign. "-12:Text" so becomes "1Text".
 */
export function forgotPasswordMessageText(message: string): string {
  return message.replace(/[0-9]:/, "").replace("-", "");
}
