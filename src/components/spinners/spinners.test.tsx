/*
 * Renders both indicators and reads the resulting elements, to show that the constants and path
 * functions of the drawing module reach the DOM. Styles and attributes are compared as text, since
 * the animation itself is not run: only its name, duration and repetition are checked.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SpinKitDualRing } from "./DualRing";
import { SpinKitRipple } from "./SpinKitRipple";

describe("SpinKitDualRing", () => {
  it("draws two 4-wide arcs of the 100 box in its colour and turns them once per 1200 ms, without end", () => {
    // The colour is given as ARGB; the opaque alpha byte ff does not appear in the expected
    // stroke, `#4184f3`.
    const { container } = render(<SpinKitDualRing color={0xff4184f3} />);
    const turning = container.querySelector<HTMLElement>('[data-part="turning"]')!;
    // The name has to equal the one in the generated keyframes, or the browser would have no
    // animation to run.
    expect(turning.style.animationName).toBe("velto-dual-ring-turn");
    expect(turning.style.animationDuration).toBe("1200ms");
    expect(turning.style.animationTimingFunction).toBe("linear");
    expect(turning.style.animationIterationCount).toBe("infinite");
    const svg = turning.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["100", "100"]);
    const arcs = [...svg.querySelectorAll("path")].map((p) => [p.getAttribute("d"), p.getAttribute("stroke"), p.getAttribute("stroke-width"), p.getAttribute("fill")]);
    expect(arcs).toEqual([
      ["M 100 50 A 50 50 0 0 1 50 100", "#4184f3", "4", "none"],
      ["M 0 50 A 50 50 0 0 1 50 0", "#4184f3", "4", "none"],
    ]);
    // The keyframes reach the document once, however many indicators show.
    render(<SpinKitDualRing color={0xff4184f3} />);
    // The first indicator is still mounted here, so two `SpinKitStyles` are present. React merges
    // style elements that share an `href` when they have a `precedence`, and marks the one in the
    // head with `data-href`.
    expect(document.head.querySelectorAll('style[data-href="velto-spinkit-keyframes"]').length).toBe(1);
  });
});

describe("SpinKitRipple", () => {
  it("stacks a green and a red 100 ring of border 6 over 1300 ms around the 50 round picture", () => {
    const { container } = render(<SpinKitRipple />);
    const lead = container.querySelector<HTMLElement>('[data-part="lead-ring"]')!;
    const trail = container.querySelector<HTMLElement>('[data-part="trail-ring"]')!;
    // Both rings share size, border and period, so one loop checks them and only colour and
    // animation name vary. The colours read back from the style in `rgb()` form, unlike the arcs'
    // stroke attribute, which keeps its hex text.
    for (const [ring, colour, name] of [
      [lead, "rgb(0, 196, 113)", "velto-ripple-lead"],
      [trail, "rgb(223, 81, 76)", "velto-ripple-trail"],
    ] as const) {
      expect(ring.style.width).toBe("100px");
      expect(ring.style.height).toBe("100px");
      expect(ring.style.border).toBe(`6px solid ${colour}`);
      expect(ring.style.borderRadius).toBe("50%");
      expect(ring.style.animationName).toBe(name);
      expect(ring.style.animationDuration).toBe("1300ms");
      expect(ring.style.animationIterationCount).toBe("infinite");
    }
    const img = container.querySelector("img")!;
    // Only the end of the address is matched, so the folder the image import resolves to does not
    // matter.
    expect(img.getAttribute("src")).toMatch(/circle-cropped\.png$/);
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["50", "50"]);
    // Bottom to top: the green ring, the red ring, the picture.
    expect([...container.querySelector(".velto-spinkit-ripple")!.children].filter((c) => c.tagName !== "STYLE").map((c) => c.getAttribute("data-part") ?? c.tagName)).toEqual([
      "lead-ring",
      "trail-ring",
      "IMG",
    ]);
  });
});
