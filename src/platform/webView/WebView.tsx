// A web view embedded in a screen's layout, over the app's web-view facility: a page (an address, or an
// HTML text as a "data:text/html" address) with the app's named JavaScript channels and a navigation
// filter. An HTML text's relative addresses and form posts resolve against the trusted host. The view
// can be hidden (while the app's own dialogs are on top) without losing the page.
import { useEffect, useLayoutEffect, useRef } from "react";
import { htmlOfDataUrl } from "./bridge";
import { webViews, type WebViewController, type WebViewSettings } from "./index";

export interface WebViewProps {
  /** The page: an address, or an HTML text as a "data:text/html" address. */
  url: string;
  /** Runs the page's scripts (default true). */
  javaScript?: boolean;
  /** The other settings of the view. */
  settings?: Partial<Omit<WebViewSettings, "fileUrls" | "javaScript">>;
  /** The named JavaScript channels: each message posted on one reaches its handler. */
  channels?: Readonly<Record<string, (message: string) => void>>;
  /** Asked before every navigation of the page; false keeps the page where it is. */
  navigationFilter?: (url: string) => boolean;
  /** The host the page belongs to: an HTML text's addresses resolve against it, its forms post only there. */
  trustedOrigin: string;
  hidden?: boolean;
  /** The first page has loaded. */
  onPageFinished?: () => void;
  /** The frame has started loading its page (once per page given). */
  onPageStarted?: () => void;
  /** The view has been made; its controller, for scripts and reloads. */
  onCreated?: (controller: WebViewController) => void;
  title?: string;
}

export function WebView(props: WebViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const view = useRef<WebViewController | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const channelNames = Object.keys(props.channels ?? {}).join("\u0000");
  const scripts = props.javaScript ?? true;

  useLayoutEffect(() => {
    const p = latest.current;
    const c = webViews().create({
      placement: { kind: "embedded", host: host.current! },
      settings: { ...p.settings, javaScript: scripts },
      title: p.title,
    });
    view.current = c;
    for (const name of channelNames === "" ? [] : channelNames.split("\u0000")) {
      c.addJavascriptChannel(name, (m) => latest.current.channels?.[name]?.(m));
    }
    c.setNavigationFilter((u) => latest.current.navigationFilter?.(u) ?? true);
    let first = true;
    c.on("finished", () => {
      if (!first) return;
      first = false;
      latest.current.onPageFinished?.();
    });
    if (p.hidden) c.hide();
    let started = false;
    c.on("started", () => {
      if (started) return;
      started = true;
      latest.current.onPageStarted?.();
    });
    const html = htmlOfDataUrl(p.url);
    if (html !== undefined) c.loadData(html, { baseUrl: `${p.trustedOrigin}/` });
    else c.loadUrl(p.url);
    p.onCreated?.(c);
    return () => {
      c.close();
      view.current = undefined;
    };
  }, [props.url, props.trustedOrigin, channelNames, scripts]);

  useEffect(() => {
    if (props.hidden) view.current?.hide();
    else view.current?.show();
  }, [props.hidden]);

  return <div ref={host} className="velto-web-view-host" style={{ width: "100%", height: "100%" }} />;
}
