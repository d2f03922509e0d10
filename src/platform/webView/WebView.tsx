// The app's web view: shows a page in a sandboxed frame with the app's named JavaScript channels and a
// navigation filter. A page given as a "data:text/html" address runs with the bridge of `bridge.ts`;
// its relative addresses and form posts resolve against the trusted host. The view can be hidden (while
// the app's own dialogs are on top) without losing the page.
import { useEffect, useMemo, useRef, useState } from "react";
import { acceptedBridgeMessage, bridgedPage, bridgeScriptUrl, bridgeTokenKey, htmlOfDataUrl, newBridgeToken } from "./bridge";

export interface WebViewProps {
  /** The page: an address, or an HTML text as a "data:text/html" address. */
  url: string;
  /** Runs the page's scripts (default true). */
  javaScript?: boolean;
  /** The named JavaScript channels: each message posted on one reaches its handler. */
  channels?: Readonly<Record<string, (message: string) => void>>;
  /** Asked before every navigation of the page; false keeps the page where it is. */
  navigationFilter?: (url: string) => boolean;
  /** The host the page belongs to: its addresses resolve against it, its forms post only there. */
  trustedOrigin: string;
  hidden?: boolean;
  /** The page has loaded. */
  onPageFinished?: () => void;
  /** The frame has started loading its page (once per page given). */
  onPageStarted?: () => void;
  title?: string;
  /** The view exists: its controller, which hands scripts to the page. */
  onWebViewCreated?: (controller: WebViewScripting) => void;
}

/** Evaluates scripts in the shown page. */
export interface WebViewScripting {
  /**
   * Hands a script to the page without waiting for a result. In the browser form the sandboxed frame
   * cannot be scripted from outside: the script goes to the page as the message
   * {kind: "evaluateJavascript", script}, and the page decides what to do with it. The frame's origin is
   * opaque, so the message cannot be addressed to one: never hand a script that carries a secret.
   */
  evaluateJavascript(script: string): void;
}

export function WebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const [token] = useState(newBridgeToken);
  const latest = useRef(props);
  latest.current = props;
  const channelNames = Object.keys(props.channels ?? {}).join("\u0000");

  const srcDoc = useMemo(() => {
    const html = htmlOfDataUrl(props.url);
    if (html === undefined) return undefined;
    return bridgedPage(html, {
      token,
      channels: channelNames === "" ? [] : channelNames.split("\u0000"),
      baseUrl: `${props.trustedOrigin}/`,
      formOrigins: [props.trustedOrigin],
      bridgeUrl: bridgeScriptUrl(new URL(import.meta.env.BASE_URL, window.location.href).href),
    });
  }, [props.url, props.trustedOrigin, token, channelNames]);

  useEffect(() => {
    loads.current = 0;
  }, [srcDoc, props.url]);

  // The frame starts loading its page as soon as it is in the document with that page.
  useEffect(() => {
    latest.current.onPageStarted?.();
  }, [srcDoc, props.url]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const el = frame.current;
      if (!el) return;
      const p = latest.current;
      const message = acceptedBridgeMessage(event, {
        frameWindow: el.contentWindow,
        token,
        navigatedAway: loads.current > 1,
        trustedOrigins: [p.trustedOrigin],
      });
      if (message === undefined) return;
      if (message.kind === "channel") {
        p.channels?.[message.channel]?.(message.message);
      } else if (p.navigationFilter === undefined || p.navigationFilter(message.url)) {
        el.contentWindow?.postMessage({ kind: "proceed", id: message.id, [bridgeTokenKey]: token }, "*");
      }
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [token]);

  useEffect(() => {
    const onCreated = latest.current.onWebViewCreated;
    if (onCreated === undefined) return;
    onCreated({
      evaluateJavascript(script) {
        const el = frame.current;
        if (!el) return;
        // The sandboxed frame's origin is opaque whatever page it shows, so no origin can address it.
        el.contentWindow?.postMessage({ kind: "evaluateJavascript", script, [bridgeTokenKey]: token }, "*");
      },
    });
  }, [token]);

  const scripts = props.javaScript ?? true;
  return (
    <iframe
      ref={frame}
      className="velto-web-view"
      data-testid="web-view"
      title={props.title ?? "web page"}
      sandbox={scripts ? "allow-scripts allow-forms" : "allow-forms"}
      referrerPolicy="no-referrer"
      {...(srcDoc !== undefined ? { srcDoc } : { src: props.url })}
      onLoad={() => {
        loads.current += 1;
        if (loads.current === 1) latest.current.onPageFinished?.();
      }}
      style={{ border: "none", width: "100%", height: "100%", display: "block", visibility: props.hidden ? "hidden" : "visible" }}
    />
  );
}
