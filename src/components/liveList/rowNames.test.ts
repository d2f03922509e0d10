import { describe, expect, it } from "vitest";
import { changeWords, profitWords, rowName, signedFigureName, signedPercentName } from "./rowNames";

describe("a live row's name", () => {
  it.each([
    // figure, words, percent, name
    ["151.80", changeWords, "0.66", "151.80 up, 0.66 %"],
    ["-151.80", changeWords, "-0.66", "151.80 down, 0.66 %"],
    ["0.00", changeWords, "0.00", "0.00, 0.00 %"],
    // Only the sign the word says is dropped: a percentage going the other way keeps its own.
    ["-2.00", changeWords, "0.10", "2.00 down, 0.10 %"],
    ["2.00", changeWords, "-0.10", "2.00 up, -0.10 %"],
    // A figure the row shows as "--" reads as shown, without a word for a sign it does not have.
    ["--", changeWords, "--", "--, --"],
    ["1,20,500.50", profitWords, "12.5%", "1,20,500.50 profit, 12.5 %"],
    ["-120.50", profitWords, "-1.20%", "120.50 loss, 1.20 %"],
    ["-120.50", profitWords, undefined, "120.50 loss"],
    ["NaN", profitWords, undefined, "NaN"],
  ] as const)("%s (%s) reads %s", (figure, words, percent, name) => {
    expect(signedFigureName(figure, words, percent)).toBe(name);
  });

  it("joins the parts in order with commas, leaving out empty ones, runs of spaces and part breaks", () => {
    expect(rowName(["NIFTY50", "NSE", "NIFTY 50", "23092.55", signedFigureName("151.80", changeWords, "0.66")])).toBe("NIFTY50, NSE, NIFTY 50, 23092.55, 151.80 up, 0.66 %");
    expect(rowName(["", " INTRADAY  Long  10 at 812.50 ", undefined, "LTP: 823.45", "a\u200bb"])).toBe("INTRADAY Long 10 at 812.50, LTP: 823.45, a b");
  });

  it.each([
    ["28.68%", "28.68 % up"],
    ["-57.06%", "57.06 % down"],
    ["0.00%", "0.00 %"],
    ["--", "--"],
  ])("the percentage %s reads %s", (percent, name) => {
    expect(signedPercentName(percent, changeWords)).toBe(name);
  });
});
