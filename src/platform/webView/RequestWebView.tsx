// An embedded web view driven by a controller: the screen asks it to load an address with request
// headers. See `requestPage.ts` for what a browser frame can and cannot send.
import { useEffect, useRef, useState } from "react";
import { logFailure } from "../../utils/log";
import { pageWithBase, requestPlan, type RequestHeaders } from "./requestPage";

export interface WebViewController {
  /** Loads `url` with `headers`; settles once the load has been handed over to the view. */
  loadRequest(url: string, headers: RequestHeaders): Promise<void>;
}

export interface RequestWebViewProps {
  /** The user agent of every page (applied by native web views). */
  userAgent?: string;
  /** The view exists: its controller. */
  onWebViewCreated(controller: WebViewController): void;
  /** A page has started loading (in a browser: its answer is being shown). */
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  title?: string;
}

type Shown = { readonly srcDoc: string } | { readonly src: string } | undefined;

export function RequestWebView(props: RequestWebViewProps) {
  const [shown, setShown] = useState<Shown>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const alive = useRef(true);
  const loadSeq = useRef(0);
  const currentUrl = useRef("");

  useEffect(() => {
    alive.current = true;
    const controller: WebViewController = {
      async loadRequest(url, headers) {
        const seq = ++loadSeq.current;
        currentUrl.current = url;
        const plan = requestPlan(url, window.location.origin);
        const show = (next: Shown) => {
          if (!alive.current || seq !== loadSeq.current) return;
          setShown(next);
          latest.current.onPageStarted?.(url);
        };
        if (plan.kind === "frame") {
          show({ src: plan.url });
          return;
        }
        void (async () => {
          try {
            const res = await fetch(plan.fetchUrl, { headers: headers.map(([k, v]) => [k, v]), credentials: "same-origin", cache: "no-store" });
            const html = await res.text();
            show({ srcDoc: pageWithBase(html, plan.baseUrl) });
          } catch (e) {
            logFailure("web view request", e);
            show({ srcDoc: pageWithBase("<p>This page could not be loaded.</p>", plan.baseUrl) });
          }
        })();
      },
    };
    latest.current.onWebViewCreated(controller);
    return () => {
      alive.current = false;
    };
  }, []);

  return (
    <iframe
      className="velto-web-view"
      data-testid="request-web-view"
      title={props.title ?? "web page"}
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      {...(shown === undefined ? {} : "srcDoc" in shown ? { srcDoc: shown.srcDoc } : { src: shown.src })}
      onLoad={() => {
        if (shown !== undefined) latest.current.onPageFinished?.(currentUrl.current);
      }}
      style={{ border: "none", width: "100%", height: "100%", display: "block" }}
    />
  );
}
