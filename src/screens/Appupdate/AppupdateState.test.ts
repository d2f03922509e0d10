/*
 * Checks the update screen's texts and title colour as plain functions, without rendering
 * anything. Small entries built from object literals go through describeUpdate, and the tests look
 * at one of its three texts at a time. A key left out of the literal is absent from the map, which
 * is how the fallbacks are reached.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../themes/AppTheme";
import { describeUpdate, titleColor } from "./AppupdateState";

const entry = (values: Record<string, unknown>) => new Map(Object.entries(values));

describe("the update screen's texts", () => {
  // Absent and null descriptions take the default, while an empty one is kept and gets no bullet.
  // The split goes by the full stop alone, so "1.5" breaks into "1." and "5".
  it.each([
    // The blank after a full stop stays, after the new bullet.
    ["two sentences", { desc: "Faster charts. New alerts." }, "• Faster charts.\n•  New alerts.\n• "],
    ["one sentence without a full stop", { desc: "Faster charts" }, "• Faster charts"],
    ["no description", {}, "• Bugs Fixes"],
    ["a null description", { desc: null }, "• Bugs Fixes"],
    ["an empty description", { desc: "" }, ""],
    ["a full stop inside a version", { desc: "Fixes in 1.5" }, "• Fixes in 1.\n• 5"],
  ])("description: %s", (_case, values, description) => {
    expect(describeUpdate(entry(values)).description).toBe(description);
  });

  // The text is cut at the first blank: in "15 Jan 2025" that is index 2, which leaves "15".
  it.each([
    ["a date and a time of day", "2025-01-15 10:00:00", "2025-01-15"],
    ["a date only", "2025-01-15", "2025-01-15"],
    ["two blanks", "15 Jan 2025", "15"],
    ["nothing", undefined, ""],
  ])("release date: %s", (_case, date, shown) => {
    expect(describeUpdate(entry(date === undefined ? {} : { date_update: date })).releaseDate).toBe(shown);
  });

  it("shows the current version as given", () => {
    expect(describeUpdate(entry({ cur_ver: "1.5.0" })).currentVersion).toBe("1.5.0");
    expect(describeUpdate(entry({})).currentVersion).toBe("");
  });

  it("colours the title grey in the dark theme and dark blue in the light one", () => {
    expect(titleColor(AppTheme.darkTheme)).toBe(0xff979797);
    expect(titleColor(AppTheme.lightTheme)).toBe(0xff113b7f);
  });
});
