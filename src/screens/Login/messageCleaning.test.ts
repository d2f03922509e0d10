/*
 * Pins the two cleanings side by side, since they treat the same marker differently.
 */
import { describe, expect, it } from "vitest";
import { forgotPasswordMessageText, withoutCodeMarker } from "./messageCleaning";

describe("cleaning a server message", () => {
  // Only the first match goes, so "-3:" stays; "-12:" has two digits and never matches.
  it.each([
    ["-1:Invalid password", "Invalid password"],
    ["Login failed -2: try again -3:later", "Login failed  try again -3:later"],
    ["-12:Two digits", "-12:Two digits"],
    ["No marker", "No marker"],
    ["", ""],
  ])("the sign-in screen shows %j as %j", (message, shown) => {
    expect(withoutCodeMarker(message)).toBe(shown);
  });

  // Digit with colon and minus sign are removed separately, so they need not be adjacent.
  it.each([
    ["-1:A temporary password has been sent", "A temporary password has been sent"],
    ["-12:Two digits", "1Two digits"],
    ["Code 5: try - again", "Code  try  again"],
    ["-No digit", "No digit"],
    ["", ""],
  ])("the forgotten-password screen shows %j as %j", (message, shown) => {
    expect(forgotPasswordMessageText(message)).toBe(shown);
  });
});
