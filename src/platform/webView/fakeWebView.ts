// The tests' web views: every call is recorded, and a test plays the page's side (its messages, its
// loading) through the controller.
import {
  webViewSettings, type WebViewBounds, type WebViewController, type WebViewEvent, type WebViewFacility, type WebViewOptions,
  type WebViewSettings,
} from "./types";

export type FakeWebViewCall =
  | { op: "loadUrl"; url: string; headers: Readonly<Record<string, string>> }
  | { op: "loadData"; html: string; baseUrl?: string }
  | { op: "evaluateJavascript"; script: string }
  | { op: "addJavascriptChannel"; name: string }
  | { op: "hide" | "show" | "close" }
  | { op: "setBounds"; bounds: WebViewBounds };

export class FakeWebView implements WebViewController {
  readonly settings: WebViewSettings;
  readonly calls: FakeWebViewCall[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  filter: ((url: string) => boolean) | undefined;
  hidden = false;
  closed = false;
  /** The address the page is on; a test moves it with `navigate`. */
  url = "";
  /** What `evaluateJavascript` answers. */
  takesScripts = true;
  private readonly listeners = new Map<WebViewEvent, Set<(url: string) => void>>();

  constructor(readonly options: WebViewOptions) {
    this.settings = webViewSettings(options.settings);
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>> = {}): void {
    this.calls.push({ op: "loadUrl", url, headers: { ...headers } });
    this.url = url;
  }
  loadData(html: string, options: { baseUrl?: string } = {}): void {
    this.calls.push({ op: "loadData", html, baseUrl: options.baseUrl });
    this.url = "about:srcdoc";
  }
  async evaluateJavascript(script: string): Promise<boolean> {
    this.calls.push({ op: "evaluateJavascript", script });
    return this.takesScripts;
  }
  addJavascriptChannel(name: string, handler: (message: string) => void): void {
    this.calls.push({ op: "addJavascriptChannel", name });
    this.channels.set(name, handler);
  }
  setNavigationFilter(filter: ((url: string) => boolean) | undefined): void {
    this.filter = filter;
  }
  on(event: WebViewEvent, listener: (url: string) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return () => set.delete(listener);
  }
  currentUrl(): string {
    return this.url;
  }
  hide(): void {
    this.calls.push({ op: "hide" });
    this.hidden = true;
  }
  show(): void {
    this.calls.push({ op: "show" });
    this.hidden = false;
  }
  setBounds(bounds: WebViewBounds): void {
    this.calls.push({ op: "setBounds", bounds });
  }
  close(): void {
    this.calls.push({ op: "close" });
    this.closed = true;
  }

  // ---- the page's side ----

  /** The page posts `message` on a channel; false when there is no such channel. */
  post(channel: string, message: string): boolean {
    const handler = this.channels.get(channel);
    if (handler === undefined || this.closed) return false;
    handler(message);
    return true;
  }
  /** Fires one of the view's events. */
  fire(event: WebViewEvent, url = this.url): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(url);
  }
  /** The page goes to `url` when the filter lets it: started, then finished. */
  navigate(url: string): boolean {
    if (this.filter !== undefined && !this.filter(url)) return false;
    this.url = url;
    this.fire("started", url);
    this.fire("finished", url);
    return true;
  }
  /** The ops called, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

export class FakeWebViewFacility implements WebViewFacility {
  readonly created: FakeWebView[] = [];
  create(options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(options);
    this.created.push(view);
    queueMicrotask(() => view.fire("created", ""));
    return view;
  }
  /** The last view made. */
  get last(): FakeWebView | undefined {
    return this.created.at(-1);
  }
}
