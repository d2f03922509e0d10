// The app's full-screen web view over an area of a screen (below its app bar): made when the area is
// laid out, moved with the window, closed with the screen.
import { useLayoutEffect, useRef, type RefObject } from "react";
import { webViews, type WebViewBounds, type WebViewController, type WebViewOptions } from "../../platform/webView";

function boundsOf(el: HTMLElement): WebViewBounds {
  const r = el.getBoundingClientRect();
  return { top: r.top, left: 0, width: document.documentElement.clientWidth || r.width, height: r.height };
}

/** Makes the view over `area` once, hands it to `attach`, and closes it when the screen goes. */
export function useFullScreenWebView(
  area: RefObject<HTMLElement | null>,
  options: Omit<WebViewOptions, "placement">,
  attach: (view: WebViewController) => void,
): void {
  const latest = useRef({ options, attach });
  latest.current = { options, attach };
  useLayoutEffect(() => {
    const el = area.current;
    if (el === null) return;
    const view = webViews().create({ ...latest.current.options, placement: { kind: "fullScreen", bounds: boundsOf(el) } });
    const move = () => view.setBounds(boundsOf(el));
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(move);
    observer?.observe(el);
    window.addEventListener("resize", move);
    // The page may still be sliding in when it is laid out: place the view again once it has settled.
    const settle = setTimeout(move, 350);
    latest.current.attach(view);
    return () => {
      clearTimeout(settle);
      observer?.disconnect();
      window.removeEventListener("resize", move);
      view.close();
    };
  }, [area]);
}
