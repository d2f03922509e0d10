/*
 * Renders the web view into a test DOM and plays the page's part by hand: load events are
 * dispatched on the iframe, and bridge messages on the app's window. Each message carries the
 * token read out of the frame's own markup, since the bridge checks it. The tests then look at
 * what reaches the channel handlers, the page-start callback and the frame's window.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bridgeTokenKey, dataUrlOfHtml } from "./bridge";
import { WebView } from "./WebView";

/**
 * Throws when the markup holds no token, so a test cannot go on with an undefined one.
 */
function tokenOf(frame: HTMLIFrameElement): string {
  return /data-token="([0-9a-f]+)"/.exec(frame.getAttribute("srcdoc") ?? "")![1]!;
}

/**
 * The default origin is the text "null", which browsers report for a sandboxed frame without
 * allow-same-origin.
 */
function post(source: unknown, data: unknown, origin = "null") {
  act(() => {
    window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
  });
}

describe("WebView", () => {
  it("delivers channel messages only from its own frame, and none after the frame has left its page", () => {
    const got: string[] = [];
    render(<WebView url={dataUrlOfHtml("<html><head></head><body>form</body></html>")} trustedOrigin="https://web.broker.example" channels={{ Print: (m) => got.push(m) }} />);
    const frame = screen.getByTestId("web-view") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    const token = tokenOf(frame);
    const message = { kind: "channel", channel: "Print", message: "tpinClicked", [bridgeTokenKey]: token };
    act(() => void frame.dispatchEvent(new Event("load")));
    post(frame.contentWindow, message);
    // This and the next two messages each differ from the accepted one in a single point: source,
    // token, then origin.
    post(window, message);
    post(frame.contentWindow, { ...message, [bridgeTokenKey]: "forged" });
    post(frame.contentWindow, message, "https://evil.example");
    expect(got).toEqual(["tpinClicked"]);
    // A second load means the frame shows another page, so even the message accepted before is now
    // dropped.
    act(() => void frame.dispatchEvent(new Event("load")));
    post(frame.contentWindow, message);
    expect(got).toEqual(["tpinClicked"]);
  });

  it("lets the page go only where the filter allows", () => {
    render(<WebView url={dataUrlOfHtml("<p>x</p>")} trustedOrigin="https://web.broker.example" navigationFilter={(u) => u.startsWith("https://web.broker.example/")} />);
    const frame = screen.getByTestId("web-view") as HTMLIFrameElement;
    const token = tokenOf(frame);
    const answers: unknown[] = [];
    frame.contentWindow!.addEventListener("message", (e) => answers.push(e.data));
    post(frame.contentWindow, { kind: "navigate", id: 1, url: "https://evil.example/", [bridgeTokenKey]: token });
    post(frame.contentWindow, { kind: "navigate", id: 2, url: "https://web.broker.example/edis", [bridgeTokenKey]: token });
    // Messages between windows arrive in a later task, hence the wait before looking.
    return new Promise<void>((done) =>
      setTimeout(() => {
        // Comparing the whole list also proves that the refused request, id 1, got no answer.
        expect(answers).toEqual([{ kind: "proceed", id: 2, [bridgeTokenKey]: token }]);
        done();
      }, 10),
    );
  });

  it("hides without unloading", () => {
    const { rerender } = render(<WebView url={dataUrlOfHtml("<p>x</p>")} trustedOrigin="https://w.example" />);
    const frame = screen.getByTestId("web-view");
    rerender(<WebView url={dataUrlOfHtml("<p>x</p>")} trustedOrigin="https://w.example" hidden />);
    // The same element means the iframe was not rebuilt, which would have reloaded its page.
    expect(screen.getByTestId("web-view")).toBe(frame);
    expect(frame.style.visibility).toBe("hidden");
  });

  it("reports the start of each page given before the page has finished", () => {
    const events: string[] = [];
    const on = { onPageStarted: () => events.push("started"), onPageFinished: () => events.push("finished") };
    const { rerender } = render(<WebView url={dataUrlOfHtml("<p>x</p>")} trustedOrigin="https://w.example" {...on} />);
    expect(events).toEqual(["started"]);
    rerender(<WebView url={dataUrlOfHtml("<p>x</p>")} trustedOrigin="https://w.example" hidden {...on} />);
    expect(events).toEqual(["started"]);
    // A new address runs the view's layout effect again, and the new view reports its own start.
    rerender(<WebView url={dataUrlOfHtml("<p>y</p>")} trustedOrigin="https://w.example" {...on} />);
    expect(events).toEqual(["started", "started"]);
  });
});
