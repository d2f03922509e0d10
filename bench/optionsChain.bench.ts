// Options chain: a 200-strike chain with live ticks on both sides, drawn by the rows view in a DOM
// (jsdom). Each tick goes through the page state's live-quote entry and is drawn at once; prints the
// time per tick from the quote to the drawn rows, with the whole window shown (200 strikes) and with
// the default window (10 above, 10 below). The baseline redraws every row for every tick, as a view
// without per-row revisions would. Prints figures only.
import { createRequire, register } from "node:module";

interface Dom {
  window: Window & Record<string, unknown>;
}
// jsdom ships no type declarations; only its constructor is used here.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: new (html: string, options: object) => Dom };

// The views import their style sheets and icons; Node has no loader for those.
register(
  "data:text/javascript," +
    encodeURIComponent(
      `export async function load(url, context, next) {
        if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
        if (/\.(svg|png)$/.test(url)) return { format: "module", source: "export default 'data:,'", shortCircuit: true };
        return next(url, context);
      }`,
    ),
);

const dom = new JSDOM("<!doctype html><html><body><div id='root'></div></body></html>", { pretendToBeVisual: true });
const g = globalThis as Record<string, unknown>;
for (const name of ["window", "document", "navigator", "HTMLElement", "Node", "Element", "getComputedStyle", "requestAnimationFrame", "cancelAnimationFrame", "MutationObserver", "Event", "CustomEvent"]) {
  if (!(name in g) || name === "window" || name === "document") {
    Object.defineProperty(g, name, { value: (dom.window as unknown as Record<string, unknown>)[name] ?? dom.window, configurable: true, writable: true });
  }
}
g.window = dom.window;
g.document = dom.window.document;

async function main(): Promise<void> {
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  const { PageRoute } = await import("../src/navigation/routes");
  const { createUiContext } = await import("../src/navigation/uiContext");
  const { UiProvider } = await import("../src/navigation/UiProvider");
  const { OptionChainPageState } = await import("../src/screens/Watchlist/OptionsChain/OptionChainPageState");
  const { OptionsTab } = await import("../src/screens/Watchlist/OptionsChain/OptionsTab");
  const t = await import("../src/screens/Watchlist/OptionsChain/testing");
  const { GlobalKey } = await import("../src/utils/GlobalKey");
  const { useSyncExternalStore } = React;

  type State = InstanceType<typeof OptionChainPageState>;

  const nothing = () => {};
  const nothingAsync = async () => {};

  function Rows({ state }: { state: State }) {
    useSyncExternalStore(state.subscribe, state.getVersion);
    return React.createElement(OptionsTab, {
      mode: "ltp",
      underlying: state.underlying,
      chainModel: state.shownChain,
      spotIndex: state.shownSpotIndex,
      scrollToSpot: false,
      // Stable callbacks, as the page gives them.
      onScrolledToSpot: nothing,
      onRefresh: nothingAsync,
      openChart: nothing,
      openSymbolSheet: nothing,
      openFilterSheet: nothing,
      rowVisible: rowVisible(state),
      sideVisible: sideVisible(state),
      revisionOf: revisionOf(state),
    });
  }
  const memo = <A, R>(make: (a: A) => R) => {
    const cache = new WeakMap<object, R>();
    return (a: A) => {
      const key = a as unknown as object;
      if (!cache.has(key)) cache.set(key, make(a));
      return cache.get(key)!;
    };
  };
  const rowVisible = memo((s: State) => (c: Parameters<State["optionRowVisibleOrNot"]>[0], p: Parameters<State["optionRowVisibleOrNot"]>[1]) => s.optionRowVisibleOrNot(c, p));
  const sideVisible = memo((s: State) => (x: Parameters<State["optionVisibleOrNot"]>[0]) => s.optionVisibleOrNot(x));
  let everyRow = false;
  let epoch = 0;
  const revisionOf = memo((s: State) => (r: Parameters<State["rowRevisions"]["get"]>[0] | undefined) =>
    everyRow ? epoch : r === undefined ? 0 : (s.rowRevisions.get(r) ?? 0));

  async function run(label: string, strikesAbove: string, ticks: number, baseline: boolean): Promise<void> {
    const gateway = new t.FakeChainGateway();
    gateway.userSettings = t.chainSettingsModel({ strikeAboveAtm: strikesAbove, strikeBelowAtm: strikesAbove });
    const chain = t.chainReply(t.strikes(20000, 20000 + 199 * 50, 50, { oi: 1000, volume: 500 }), 25000);
    gateway.chains.set("E1", async () => chain);
    const ui = createUiContext(new PageRoute("page"));
    const state = new OptionChainPageState({
      gateway: () => gateway,
      now: () => Date.now(),
      openSheet: (context) => context.overlays.showSheet(() => null),
    });
    state.attach(
      { pageKey: new GlobalKey("OptionsChain"), underlying: { symbol: t.UNDERLYING, lp: 25000 }, expiryDates: ["30-01-2027"], expiryCodes: ["E1"], watchlist: undefined, tabIndex: 0 },
      ui,
    );
    await state.getOptionChainDetails(0);
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    flushSync(() => root.render(React.createElement(UiProvider, { ui }, React.createElement(Rows, { state }))));
    const shownRows = state.shownChain.ceOptionChainModelList.filter((r) => r !== undefined && !r.isSpotPriceRow);
    const times: number[] = [];
    everyRow = baseline;
    for (let i = 0; i < ticks; i++) {
      const row = shownRows[(i * 7919) % shownRows.length]!;
      const symbol = i % 2 === 0 ? row.symbol! : row.symbol!.replace(/CE$/, "PE");
      const message = t.tick(symbol, { lp: 100 + (i % 50), chp: (i % 9) - 4, volume: 1000 + i });
      epoch++;
      const t0 = performance.now();
      flushSync(() => state.getUpdatdOptionsSocketDataFromApiPRovider(message));
      times.push(performance.now() - t0);
    }
    root.unmount();
    container.remove();
    state.detach();
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
    console.log(
      `${label.padEnd(44)} rows ${String(shownRows.length).padStart(3)}  ticks ${ticks}  ` +
        `mean ${mean.toFixed(3)} ms  median ${at(0.5).toFixed(3)} ms  p95 ${at(0.95).toFixed(3)} ms`,
    );
  }

  // Warm-up, then the figures.
  await run("warm-up", "100", 200, false);
  await run("200 strikes shown, one row redrawn per tick", "100", 2000, false);
  await run("baseline: 200 strikes, every row redrawn", "100", 500, true);
  await run("default window (21 strikes), one row per tick", "10", 2000, false);
  await run("baseline: default window, every row redrawn", "10", 1000, true);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
