import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bridgeTokenKey, dataUrlOfHtml } from "./bridge";
import { WebView } from "./WebView";
import { hostPageWrites } from "./testing";

async function tokenOf(frame: HTMLIFrameElement): Promise<string> {
  let token = "";
  await act(async () => {
    token = (await hostPageWrites(frame)).token;
  });
  return token;
}

function post(source: unknown, data: unknown, origin = "null") {
  act(() => {
    window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
  });
}

describe("WebView", () => {
  it("delivers channel messages only from its own frame, and none after the frame has left its page", async () => {
    const got: string[] = [];
    render(<WebView url={dataUrlOfHtml("<html><head></head><body>form</body></html>")} trustedOrigin="https://web.broker.example" channels={{ Print: (m) => got.push(m) }} />);
    const frame = screen.getByTestId("web-view") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    const token = await tokenOf(frame);
    const message = { kind: "channel", channel: "Print", message: "tpinClicked", [bridgeTokenKey]: token };
    act(() => void frame.dispatchEvent(new Event("load")));
    post(frame.contentWindow, message);
    post(window, message);
    post(frame.contentWindow, { ...message, [bridgeTokenKey]: "forged" });
    post(frame.contentWindow, message, "https://evil.example");
    expect(got).toEqual(["tpinClicked"]);
    post(frame.contentWindow, { kind: "leaving", [bridgeTokenKey]: token });
    act(() => void frame.dispatchEvent(new Event("load")));
    post(frame.contentWindow, message);
    expect(got).toEqual(["tpinClicked"]);
  });

  it("lets the page go only where the filter allows", async () => {
    render(<WebView url={dataUrlOfHtml("<p>x</p>")} trustedOrigin="https://web.broker.example" navigationFilter={(u) => u.startsWith("https://web.broker.example/")} />);
    const frame = screen.getByTestId("web-view") as HTMLIFrameElement;
    const token = await tokenOf(frame);
    const answers: unknown[] = [];
    frame.contentWindow!.addEventListener("message", (e) => answers.push(e.data));
    post(frame.contentWindow, { kind: "navigate", id: 1, url: "https://evil.example/", [bridgeTokenKey]: token });
    post(frame.contentWindow, { kind: "navigate", id: 2, url: "https://web.broker.example/edis", [bridgeTokenKey]: token });
    return new Promise<void>((done) =>
      setTimeout(() => {
        expect(answers).toEqual([{ kind: "proceed", id: 2, [bridgeTokenKey]: token }]);
        done();
      }, 10),
    );
  });

  it("hides without unloading", () => {
    const { rerender } = render(<WebView url={dataUrlOfHtml("<p>x</p>")} trustedOrigin="https://w.example" />);
    const frame = screen.getByTestId("web-view");
    rerender(<WebView url={dataUrlOfHtml("<p>x</p>")} trustedOrigin="https://w.example" hidden />);
    expect(screen.getByTestId("web-view")).toBe(frame);
    expect(frame.style.visibility).toBe("hidden");
  });
});
