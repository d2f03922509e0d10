import { describe, expect, it } from "vitest";
import { requestPlan } from "./requestPage";

describe("pages requested with headers", () => {
  it.each([
    ["http://app.example/mstool/evaluation.jsp#/symbol/SBIN", { kind: "fetch", fetchUrl: "http://app.example/mstool/evaluation.jsp", baseUrl: "http://app.example/mstool/evaluation.jsp#/symbol/SBIN" }],
    ["https://partner.example/x#/y", { kind: "frame", url: "https://partner.example/x#/y" }],
    ["javascript:alert(1)", { kind: "frame", url: "about:blank" }],
    ["not a url", { kind: "frame", url: "about:blank" }],
  ])("shows %s as %j", (url, plan) => {
    expect(requestPlan(url, "http://app.example")).toEqual(plan);
  });

});
