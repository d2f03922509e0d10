// The browser's web view: a frame, inside an element of the page or fixed over an area of the window.
//
// An HTML text of the app (`loadData`) runs in a sandboxed frame of its own opaque origin with the
// bridge of `bridge.ts`: its channels and navigation requests come as messages, taken only from this
// frame's window with the token of this load, and none after the frame has left the page. Such a
// page runs under the app's script policy (a local document inherits it), so the bridge is the
// app's own script file and the app's scripts cannot be evaluated in it. A page of the app's own origin (the broker's pages
// served with the app) gets the channels as objects of its window, put there when it has loaded, and
// the navigation filter on its links and forms; a message counts only while the frame still shows
// that window. Pages of other origins show without channels, scripts or filter: the browser does not
// let the app reach into them. The browser cannot send request headers or a user agent of the app's
// with a frame's page; they are kept (`lastRequest`). A page of the app's own origin asked with
// headers is fetched with them and its answer shown (`requestPage.ts`); any other page is asked
// without them.
import { requestPlan } from "./requestPage";
import { acceptedBridgeMessage, bridgedPage, bridgeScriptUrl, bridgeTokenKey, newBridgeToken } from "./bridge";
import {
  pageTakesAppScripts, webViewSettings, type WebViewBounds, type WebViewController, type WebViewEvent, type WebViewOptions,
  type WebViewSettings,
} from "./types";

type Load = { kind: "url"; url: string } | { kind: "data"; html: string; baseUrl: string };

export class FrameWebView implements WebViewController {
  readonly settings: WebViewSettings;
  readonly element: HTMLIFrameElement;
  /** The last address asked for and its request headers, as the app gave them. */
  lastRequest?: { url: string; headers: Readonly<Record<string, string>> };
  private readonly channels = new Map<string, (message: string) => void>();
  private filter: ((url: string) => boolean) | undefined;
  private readonly listeners = new Map<WebViewEvent, Set<(url: string) => void>>();
  private load: Load | undefined;
  /** Counts the loads asked for, so that a fetched answer never replaces a later load. */
  private requestSeq = 0;
  private token = newBridgeToken();
  /** Load events of the current HTML text: more than one means the frame has left it. */
  private dataLoads = 0;
  private loadedOnce = false;
  private _hidden = false;
  private closed = false;
  /** The window of the app-origin page whose channels are installed. */
  private scriptedWindow: Window | undefined;
  /** The bridge script the app serves. */
  private readonly bridgeUrl: string;
  private readonly onMessage = (event: MessageEvent) => this.takeMessage(event);

  constructor(
    options: WebViewOptions,
    private readonly appOrigin: string = globalThis.location?.origin ?? "",
  ) {
    const base = typeof import.meta.env?.BASE_URL === "string" ? import.meta.env.BASE_URL : "/";
    this.bridgeUrl = bridgeScriptUrl(new URL(base, `${appOrigin || "http://localhost"}/`).href);
    this.settings = webViewSettings(options.settings);
    const frame = document.createElement("iframe");
    frame.className = "velto-web-view";
    frame.setAttribute("data-testid", options.testId ?? "web-view");
    frame.title = options.title ?? "web page";
    frame.referrerPolicy = "no-referrer";
    frame.setAttribute("allow", this.settings.mediaNeedsGesture ? "" : "autoplay");
    Object.assign(frame.style, { border: "none", display: "block" });
    if (options.placement.kind === "embedded") {
      Object.assign(frame.style, { width: "100%", height: "100%" });
      options.placement.host.appendChild(frame);
    } else {
      Object.assign(frame.style, { position: "fixed", zIndex: "15", background: "#ffffff" });
      this.applyBounds(frame, options.placement.bounds);
      document.body.appendChild(frame);
    }
    frame.addEventListener("load", () => this.loaded());
    this.element = frame;
    window.addEventListener("message", this.onMessage);
    this.updateVisibility();
    queueMicrotask(() => this.emit("created", ""));
  }

  get hidden(): boolean {
    return this._hidden;
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>> = {}): void {
    if (this.closed) return;
    this.lastRequest = { url, headers: { ...headers } };
    const seq = ++this.requestSeq;
    const plan = Object.keys(headers).length > 0 ? requestPlan(url, this.appOrigin) : undefined;
    if (plan?.kind === "fetch") {
      void this.fetchWithHeaders(seq, plan.fetchUrl, plan.baseUrl, headers);
      return;
    }
    this.start({ kind: "url", url });
    this.element.removeAttribute("srcdoc");
    this.element.setAttribute("sandbox", this.sandbox(true));
    this.element.src = url;
  }

  /**
   * A page of the app's own origin asked with headers: fetched with them, and its answer shown as an
   * HTML text whose base is the page's address (fragment included).
   */
  private async fetchWithHeaders(seq: number, fetchUrl: string, baseUrl: string, headers: Readonly<Record<string, string>>): Promise<void> {
    let html: string;
    try {
      const res = await fetch(fetchUrl, { headers: { ...headers }, credentials: "same-origin", cache: "no-store" });
      html = await res.text();
    } catch {
      html = "<p>This page could not be loaded.</p>";
    }
    if (this.closed || seq !== this.requestSeq) return;
    this.showData(html, baseUrl);
  }

  loadData(html: string, options: { baseUrl?: string } = {}): void {
    if (this.closed) return;
    ++this.requestSeq;
    this.showData(html, options.baseUrl ?? `${this.appOrigin}/`);
  }

  private showData(html: string, baseUrl: string): void {
    this.start({ kind: "data", html, baseUrl });
    this.element.setAttribute("sandbox", this.sandbox(false));
    this.element.removeAttribute("src");
    this.element.setAttribute("srcdoc", this.bridged());
  }

  async evaluateJavascript(script: string): Promise<boolean> {
    if (this.closed || !this.settings.javaScript || this.load?.kind !== "url") return false;
    const doc = this.appPageDocument();
    if (doc === undefined) return false;
    const el = doc.createElement("script");
    el.text = script;
    (doc.head ?? doc.documentElement).appendChild(el);
    el.remove();
    return true;
  }

  addJavascriptChannel(name: string, handler: (message: string) => void): void {
    if (this.closed) return;
    this.channels.set(name, handler);
    if (this.load?.kind === "data") this.element.setAttribute("srcdoc", this.bridged());
    else this.installChannels();
  }

  setNavigationFilter(filter: ((url: string) => boolean) | undefined): void {
    this.filter = filter;
  }

  on(event: WebViewEvent, listener: (url: string) => void): () => void {
    let set = this.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  currentUrl(): string {
    if (this.load === undefined) return "";
    if (this.load.kind === "data") return "about:srcdoc";
    try {
      return this.element.contentWindow?.location.href ?? "";
    } catch {
      // A page of another origin: its address cannot be read.
      return "";
    }
  }

  hide(): void {
    this._hidden = true;
    this.updateVisibility();
  }

  show(): void {
    this._hidden = false;
    this.updateVisibility();
  }

  setBounds(bounds: WebViewBounds): void {
    if (this.element.style.position === "fixed") this.applyBounds(this.element, bounds);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener("message", this.onMessage);
    this.scriptedWindow = undefined;
    this.element.remove();
    this.listeners.clear();
  }

  // ---- inside ----

  private sandbox(sameOrigin: boolean): string {
    const parts = [this.settings.javaScript ? "allow-scripts" : "", "allow-forms", sameOrigin ? "allow-same-origin" : ""];
    return parts.filter((p) => p !== "").join(" ");
  }

  private bridged(): string {
    const load = this.load as Extract<Load, { kind: "data" }>;
    let baseOrigin = this.appOrigin;
    try {
      baseOrigin = new URL(load.baseUrl).origin;
    } catch {
      // keep the app's origin
    }
    return bridgedPage(load.html, {
      token: this.token, channels: [...this.channels.keys()], baseUrl: load.baseUrl, formOrigins: [baseOrigin], bridgeUrl: this.bridgeUrl,
    });
  }

  private start(load: Load): void {
    this.load = load;
    this.token = newBridgeToken();
    this.dataLoads = 0;
    this.scriptedWindow = undefined;
    this.emit("started", load.kind === "url" ? load.url : "about:srcdoc");
  }

  private applyBounds(frame: HTMLIFrameElement, b: WebViewBounds): void {
    Object.assign(frame.style, { top: `${b.top}px`, left: `${b.left}px`, width: `${b.width}px`, height: `${b.height}px` });
  }

  private updateVisibility(): void {
    const waiting = this.settings.hiddenUntilLoaded && !this.loadedOnce;
    this.element.style.visibility = this._hidden || waiting ? "hidden" : "visible";
  }

  private emit(event: WebViewEvent, url: string): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(url);
  }

  /** The document of the frame when it shows a page of the app's origin. */
  private appPageDocument(): Document | undefined {
    try {
      const win = this.element.contentWindow;
      if (!win || !pageTakesAppScripts(win.location.href, this.appOrigin)) return undefined;
      return win.document ?? undefined;
    } catch {
      return undefined;
    }
  }

  private loaded(): void {
    if (this.closed || this.load === undefined) return;
    if (this.load.kind === "data") {
      this.dataLoads += 1;
      if (this.dataLoads > 1) {
        this.emit("started", "");
        return;
      }
    } else this.installChannels();
    this.finished();
  }

  private finished(): void {
    if (this.load === undefined) return;
    this.loadedOnce = true;
    this.updateVisibility();
    this.emit("finished", this.load.kind === "data" ? "about:srcdoc" : this.currentUrl() || this.load.url);
  }

  /** Gives a loaded page of the app's origin the channels, the navigation filter and the start event. */
  private installChannels(): void {
    const doc = this.appPageDocument();
    const win = this.element.contentWindow;
    if (doc === undefined || win === null) {
      this.scriptedWindow = undefined;
      return;
    }
    this.scriptedWindow = win;
    const target = win as unknown as Record<string, unknown>;
    for (const name of this.channels.keys()) {
      target[name] = Object.freeze({
        postMessage: (message: unknown) => {
          // Only while this very window is the one shown.
          if (this.closed || this.scriptedWindow !== win || this.element.contentWindow !== win) return;
          this.channels.get(name)?.(String(message));
        },
      });
    }
    if ((target.__veltoFiltered as boolean | undefined) === true) return;
    target.__veltoFiltered = true;
    const ask = (url: string, e: Event) => {
      if (this.filter !== undefined && !this.filter(url)) e.preventDefault();
    };
    doc.addEventListener(
      "click",
      (e) => {
        const a = (e.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (a) ask(a.href, e);
      },
      true,
    );
    doc.addEventListener(
      "submit",
      (e) => {
        const f = e.target as HTMLFormElement;
        ask(new URL(f.getAttribute("action") ?? "", doc.baseURI).href, e);
      },
      true,
    );
    win.addEventListener("pagehide", () => {
      if (this.element.contentWindow === win) this.emit("started", "");
    });
  }

  private takeMessage(event: MessageEvent): void {
    if (this.load?.kind !== "data") return;
    const message = acceptedBridgeMessage(event, {
      frameWindow: this.element.contentWindow,
      token: this.token,
      navigatedAway: this.dataLoads > 1,
      trustedOrigins: [],
    });
    if (message === undefined) return;
    if (message.kind === "channel") {
      this.channels.get(message.channel)?.(message.message);
    } else if (this.filter === undefined || this.filter(message.url)) {
      this.element.contentWindow?.postMessage({ kind: "proceed", id: message.id, [bridgeTokenKey]: this.token }, "*");
    }
  }
}

/** The browser's web views. */
export const frameWebViews = { create: (options: WebViewOptions): WebViewController => new FrameWebView(options) };
