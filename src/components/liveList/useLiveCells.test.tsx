/*
 * Renders a row with React and checks what useLiveCells writes to the DOM and when. The tests
 * change a quote in place, report it to LiveRows and run the frame by hand, so a new figure
 * reaches the page without a new rendering. A mutation observer records the writes, which shows
 * that equal values cause none.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { LiveRows } from "./LiveRows";
import { manualFrames } from "./testing";
import { rowCell, useLiveCells } from "./useLiveCells";

interface Quote {
  lp: number;
  up: boolean;
}

/**
 * The figure's span is rendered empty, so its text belongs to the cell writer and not to React.
 */
function Row({ live, quote, label }: { live: LiveRows; quote: Quote; label: string }) {
  const cells = useLiveCells(live, quote, (c) => {
    c.text("lp", quote.lp.toFixed(2));
    c.style("lp", "color", quote.up ? "#00c471" : "");
    c.attribute(rowCell, "aria-label", `${label}, ${quote.lp.toFixed(2)}`);
  });
  return (
    <div ref={cells.row} data-testid="row">
      <span>{label}</span>
      <span data-testid="lp" ref={cells.ref("lp")} />
    </div>
  );
}

const frames = () => manualFrames((rs) => act(() => rs.forEach((r) => r())));

/** Counts the DOM writes under `el` (text and attribute changes, added or removed nodes). */
function writesUnder(el: Element) {
  const seen: MutationRecord[] = [];
  const mo = new MutationObserver((rs) => seen.push(...rs));
  mo.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
  return () => {
    // Observer callbacks run later as microtasks, so records still queued must be taken here.
    seen.push(...mo.takeRecords());
    return seen.map((r) => (r.type === "attributes" ? `@${r.attributeName}` : r.type));
  };
}

describe("a row's live cells", () => {
  it("are drawn with the rendering, then rewritten in the frame after a change, only where the text, colour or name differs", () => {
    const f = frames();
    const live = new LiveRows(f.request);
    const quote: Quote = { lp: 812.5, up: false };
    render(<Row live={live} quote={quote} label="SBIN" />);
    const row = screen.getByTestId("row");
    const lp = screen.getByTestId("lp");
    expect([lp.textContent, lp.style.color, row.getAttribute("aria-label")]).toEqual(["812.50", "", "SBIN, 812.50"]);
    // Kept to show that a later figure changes this text node's data instead of replacing the
    // node.
    const text = lp.firstChild;

    const writes = writesUnder(row);
    quote.lp = 813;
    live.changed(quote);
    // Overwrites 813 before any frame, so the draw reads only 813.25.
    quote.lp = 813.25;
    live.changed(quote);
    expect(lp.textContent).toBe("812.50");
    f.frame();
    expect([lp.textContent, lp.firstChild, row.getAttribute("aria-label")]).toEqual(["813.25", text, "SBIN, 813.25"]);
    // The same figures again: nothing is written.
    live.changed(quote);
    f.frame();
    quote.up = true;
    live.changed(quote);
    f.frame();
    // The DOM gives the hex colour back as decimals: c4 is 196 and 71 is 113.
    expect(lp.style.color).toBe("rgb(0, 196, 113)");
    // The colour alone changed last: the name is not written again.
    expect(writes()).toEqual(["characterData", "@aria-label", "@style"]);
  });

  it("stop following a record the row no longer shows, and draw the new one at once", () => {
    const f = frames();
    const live = new LiveRows(f.request);
    const first: Quote = { lp: 1, up: false };
    const second: Quote = { lp: 2, up: false };
    // Takes the state setter out of Holder so the test can swap the record.
    let show: (q: Quote) => void = () => {};
    function Holder() {
      const [q, setQ] = useState(first);
      show = setQ;
      return <Row live={live} quote={q} label="X" />;
    }
    render(<Holder />);
    // The changed record reruns both layout effects: one writes 2.00, the other stops listening to
    // first and listens to second.
    act(() => show(second));
    expect(screen.getByTestId("lp").textContent).toBe("2.00");
    first.lp = 9;
    // No row listens to first any more, so this requests no frame.
    live.changed(first);
    f.frame();
    expect(screen.getByTestId("lp").textContent).toBe("2.00");
  });
});
