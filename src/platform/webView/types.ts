// The app's web views: what a screen asks of one, whichever side shows it (the browser's frame, a
// device's native web view, or the tests' fake).

/** How a web view is set up; kept as given, so that a screen's choices can be read back and tested. */
export interface WebViewSettings {
  /** Runs the page's scripts. */
  readonly javaScript: boolean;
  /** The page may keep data in local storage. */
  readonly localStorage: boolean;
  readonly zoom: boolean;
  /** Pages may read file addresses. The app never allows it. */
  readonly fileUrls: false;
  /** Media plays only after a gesture of the user. */
  readonly mediaNeedsGesture: boolean;
  /** The view stays hidden until its first page has finished loading. */
  readonly hiddenUntilLoaded: boolean;
  /** The user agent the page is asked with, when not the platform's own. */
  readonly userAgent?: string;
}

export const defaultWebViewSettings: WebViewSettings = Object.freeze({
  javaScript: true,
  localStorage: true,
  zoom: false,
  fileUrls: false,
  mediaNeedsGesture: true,
  hiddenUntilLoaded: false,
});

export type WebViewEvent = "created" | "started" | "finished";

/** Where a web view is shown: inside an element of the page, or full screen over the given area. */
export type WebViewPlacement =
  | { readonly kind: "embedded"; readonly host: HTMLElement }
  | { readonly kind: "fullScreen"; readonly bounds: WebViewBounds };

/** An area of the window, in CSS pixels from its top left corner. */
export interface WebViewBounds {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export interface WebViewOptions {
  readonly settings?: Partial<Omit<WebViewSettings, "fileUrls">>;
  readonly placement: WebViewPlacement;
  /** The accessible name of the page. */
  readonly title?: string;
  /** A test id for the view's element (browser). */
  readonly testId?: string;
}

/** One web view. Every operation after `close` does nothing. */
export interface WebViewController {
  readonly settings: WebViewSettings;
  /** Loads an address, asked with the given request headers. */
  loadUrl(url: string, headers?: Readonly<Record<string, string>>): void;
  /** Shows an HTML text of the app; its relative addresses resolve against `baseUrl`. */
  loadData(html: string, options?: { readonly baseUrl?: string }): void;
  /** Runs a script in the page; false when the page does not take scripts from the app. */
  evaluateJavascript(script: string): Promise<boolean>;
  /** A named channel: the page's `name.postMessage(text)` reaches the handler. */
  addJavascriptChannel(name: string, handler: (message: string) => void): void;
  /** Asked before the page navigates; false keeps the page where it is. */
  setNavigationFilter(filter: ((url: string) => boolean) | undefined): void;
  /** Tells the listener of the view's events, with the page's address where known. */
  on(event: WebViewEvent, listener: (url: string) => void): () => void;
  /** The address of the page shown, where the side can read it ("" when it cannot). */
  currentUrl(): string;
  hide(): void;
  show(): void;
  readonly hidden: boolean;
  /** Moves a full-screen view. */
  setBounds(bounds: WebViewBounds): void;
  close(): void;
}

export interface WebViewFacility {
  create(options: WebViewOptions): WebViewController;
}

/** The settings of a view: the defaults, the screen's choices, and never file addresses. */
export function webViewSettings(given: WebViewOptions["settings"] = {}): WebViewSettings {
  return Object.freeze({ ...defaultWebViewSettings, ...given, fileUrls: false });
}

/**
 * Whether a page may have the app's channels and scripts: an HTML text of the app, or a page of the
 * app's own origin (the broker's pages served with the app). Other pages show without them.
 */
export function pageTakesAppScripts(pageUrl: string, appOrigin: string): boolean {
  if (pageUrl === "about:srcdoc") return true;
  try {
    return new URL(pageUrl).origin === appOrigin;
  } catch {
    return false;
  }
}
