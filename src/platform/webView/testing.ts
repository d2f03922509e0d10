// Test helpers for the browser's web view: the host page's side of writing an HTML text.
import { bridgeTokenKey } from "./bridge";

/** Plays the host page: says "ready" from the frame and answers the HTML text the app sends, with its bridge token. */
export async function hostPageWrites(frame: HTMLIFrameElement): Promise<{ html: string; token: string }> {
  const win = frame.contentWindow!;
  const html = new Promise<string>((resolve) => {
    const listener = (e: MessageEvent) => {
      const d = e.data as { kind?: string; html?: string } | null;
      if (d?.kind !== "velto-load") return;
      win.removeEventListener("message", listener);
      resolve(d.html!);
    };
    win.addEventListener("message", listener);
  });
  window.dispatchEvent(new MessageEvent("message", { data: { kind: "velto-host-ready" }, origin: "null", source: win }));
  const text = await html;
  const token = /var token = "([0-9a-f]+)"/.exec(text)![1]!;
  return { html: text, token };
}

/** The written page's bridge reports itself. */
export function writtenPageReady(frame: HTMLIFrameElement, token: string): void {
  window.dispatchEvent(new MessageEvent("message", { data: { kind: "ready", [bridgeTokenKey]: token }, origin: "null", source: frame.contentWindow }));
}
