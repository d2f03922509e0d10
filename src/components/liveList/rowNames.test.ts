import { describe, expect, it } from "vitest";
import { changeWords, profitWords, rowName, signedFigureName } from "./rowNames";

describe("a live row's name", () => {
  it.each([
    // figure, words, percent, name
    ["151.80", changeWords, "0.66", "up 151.80, 0.66 %"],
    ["-151.80", changeWords, "-0.66", "down 151.80, 0.66 %"],
    ["0.00", changeWords, "0.00", "change 0.00, 0.00 %"],
    // Only the sign the word says is dropped: a percentage going the other way keeps its own.
    ["-2.00", changeWords, "0.10", "down 2.00, 0.10 %"],
    ["2.00", changeWords, "-0.10", "up 2.00, -0.10 %"],
    // A figure the row shows as "--" reads as shown, without a word for a sign it does not have.
    ["--", changeWords, "--", "change --, --"],
    ["1,20,500.50", profitWords, "12.5%", "profit 1,20,500.50, 12.5 %"],
    ["-120.50", profitWords, "-1.20%", "loss 120.50, 1.20 %"],
    ["-120.50", profitWords, undefined, "loss 120.50"],
    ["NaN", profitWords, undefined, "profit or loss NaN"],
  ] as const)("%s (%s) reads %s", (figure, words, percent, name) => {
    expect(signedFigureName(figure, words, percent)).toBe(name);
  });

  it("joins the parts in order with commas, leaving out empty ones and runs of spaces", () => {
    expect(rowName(["NIFTY50", "NSE", "23092.55", signedFigureName("151.80", changeWords, "0.66")])).toBe("NIFTY50, NSE, 23092.55, up 151.80, 0.66 %");
    expect(rowName(["", " INTRADAY  Long  10 at 812.50 ", undefined, "LTP 823.45"])).toBe("INTRADAY Long 10 at 812.50, LTP 823.45");
  });
});
