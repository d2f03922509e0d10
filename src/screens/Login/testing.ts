// Helpers for the sign-in screens' tests: a fake platform with the gateway over it, a view context
// without views, the message bars shown and replies that wait for the test.
import { ApiProvider } from "../../network/ApiProvider";
import { PageRoute } from "../../navigation/routes";
import { createUiContext, type UiContext } from "../../navigation/uiContext";
import { installPlatform, type HttpRequest, type HttpResponse } from "../../platform";
import { createFakePlatform, reply, type FakePlatform } from "../../platform/fakes";
import { setLogSink } from "../../utils/log";
import { configureSettings } from "../../utils/settings";

export const testApiOrigin = "https://api.velto.example";
export const testDemoUserId = "DM00001";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A fresh fake platform and gateway. */
export function freshGateway(): { p: FakePlatform; api: ApiProvider } {
  configureSettings({ apiOrigin: testApiOrigin, demoUserId: testDemoUserId });
  ApiProvider.resetForTesting();
  const p = createFakePlatform();
  installPlatform(p);
  return { p, api: ApiProvider.instance() };
}

/** A view context whose first page is a stand-in. */
export function testUi(): UiContext {
  return createUiContext(new PageRoute("first page"));
}

/** The texts of the message bars that are open, oldest first. */
export function barTexts(ui: UiContext): string[] {
  return ui.overlays
    .getSnapshot()
    .filter((e) => e.kind === "messageBar" && e.state === "open")
    .map((e) => e.bar!.text);
}

/** The open message bars. */
export function openBars(ui: UiContext) {
  return ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar" && e.state === "open").map((e) => e.bar!);
}

type Handler = (request: HttpRequest & { fullUrl: string }) => HttpResponse | Promise<HttpResponse>;

const answers = new WeakMap<FakePlatform, Map<string, object | Handler>>();

/** Answers requests to a path with a JSON reply (or a handler); paths without an answer get 404. */
export function answerPath(p: FakePlatform, path: string, answer: object | Handler): void {
  let table = answers.get(p);
  if (!table) {
    const t = new Map<string, object | Handler>();
    answers.set(p, t);
    table = t;
    p.http.handler = (r) => {
      const pathname = new URL(r.fullUrl).pathname;
      const a = t.get(pathname);
      if (a === undefined) return reply(404, "not found");
      return typeof a === "function" ? (a as Handler)(r) : reply(200, a);
    };
  }
  table.set(path, answer);
}

/** The requests sent to a path. */
export function requestsTo(p: FakePlatform, path: string) {
  return p.http.requests.filter((r) => new URL(r.fullUrl).pathname.endsWith(path));
}

/** Lets started tasks run to their next wait. */
export function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

export { reply };

/** Collects the log lines instead of printing them; answers the lines and the function that restores the sink. */
export function collectLogs(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => void setLogSink(previous) };
}
