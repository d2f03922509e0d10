// Waits until no overlay is on its way out. A dialog opened while the wait spinner is still leaving
// can leave the spinner on screen in the browser's modal layer, so the order screens open their
// dialogs after a wait only once it has gone (or after a second at most).
import type { OverlayHost } from "../../navigation/OverlayHost";

export function overlaysSettled(host: OverlayHost, limitMs = 1000): Promise<void> {
  const leaving = () => host.getSnapshot().some((e) => e.state === "closing");
  if (!leaving()) return Promise.resolve();
  return new Promise((resolve) => {
    let off: () => void = () => undefined;
    const timer = setTimeout(() => {
      off();
      resolve();
    }, limitMs);
    off = host.subscribe(() => {
      if (leaving()) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}
