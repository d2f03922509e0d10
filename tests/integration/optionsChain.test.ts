// The options chain page's state against the local broker over loopback: a real chain loads into a
// window around its spot row, and live quotes of the chain reach the right strike.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { SettingsModel, UserSettings, OptionsSettings } from "../../src/models/UserSettings";
import { PageRoute } from "../../src/navigation/routes";
import { createUiContext } from "../../src/navigation/uiContext";
import { ApiProvider } from "../../src/network/ApiProvider";
import type { OptionChainPageTarget } from "../../src/network/liveTargets";
import { Repository } from "../../src/network/Repository";
import { installPlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { GlobalKey } from "../../src/utils/GlobalKey";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { OptionChainPageState } from "../../src/screens/Watchlist/OptionsChain/OptionChainPageState";
import { until } from "../../src/utils/testing/waits";

const NIFTY = "NSE:NIFTY50-INDEX";
let broker: Broker;
let documents: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so parallel runs each get a directory of their
  // own.
  documents = await mkdtemp(join(tmpdir(), "velto-chain-"));
  installPlatform(createNodePlatform(documents));
  broker = createBroker({ tickMs: 0 });
  // Port 0 lets the system pick a free port, so the origin is known only once listen resolves.
  configureSettings({ apiOrigin: await broker.listen(0) });
});

afterAll(async () => {
  // The optional call covers a run that failed before any provider existed. The socket is dropped
  // while the broker is still up.
  ApiProvider.existing?.disconnectWebSocket();
  await broker.close();
  resetSettings();
  ApiProvider.resetForTesting();
  await rm(documents, { recursive: true, force: true });
});

describe("the options chain against the local broker", () => {
  it("loads a window around the spot row and takes live prices into the right strike", async () => {
    ApiProvider.resetForTesting();
    const api = ApiProvider.instance();
    api.tokenId = broker.state.sessions.issue(broker.state.demoClientId);
    api.tempTokenId = api.tokenId;
    expect(await new Repository(api).fetchVtConfigResponse()).toBeDefined();
    // The overrides come after the spread, so they win over the whenAbsent values.
    api.userSettings = new SettingsModel({
      s: "ok",
      data: new UserSettings({ optionsChain: new OptionsSettings({ ...OptionsSettings.whenAbsent(), showStrikeWithZeroOi: "1", showStrikeWithZeroVolume: "1" }) }),
    });
    const expiries = broker.state.universe.optionExpiries(NIFTY);
    const key = new GlobalKey<OptionChainPageTarget>("OptionsChain");
    // One key object is shared by the provider, the page's attach arguments and, through
    // key.attach, the state itself.
    api.optionsChainGlobalKey = key;
    const state = new OptionChainPageState();
    state.attach(
      {
        pageKey: key,
        underlying: { symbol: NIFTY, lp: broker.state.market.quote(NIFTY)!.lp },
        expiryDates: expiries.map(() => "01-01-2027"),
        expiryCodes: expiries.map(String),
        watchlist: undefined,
        tabIndex: 0,
      },
      createUiContext(new PageRoute("page")),
    );
    key.attach(state);

    const chain = await state.getOptionChainDetails(0);
    expect(chain).toBeDefined();
    expect(state.loadFailed).toBe(false);
    const shown = state.shownChain.ceOptionChainModelList;
    // An index of -1 would read undefined here and fail the assertion instead of throwing.
    expect(shown[state.shownSpotIndex]?.isSpotPriceRow).toBe(true);
    const spot = Number(state.underlying.lp);
    // A strike equal to the spot belongs before the spot row: with a spot of 100, strike 100
    // passes here and would fail the strict check after the row.
    expect(shown[state.shownSpotIndex - 1]!.strikePrice!).toBeLessThanOrEqual(spot);
    expect(shown[state.shownSpotIndex + 1]!.strikePrice!).toBeGreaterThan(spot);
    expect(state.shownSpotIndex).toBeLessThanOrEqual(11);

    // The put lies two rows after the spot row and the call two rows before it, each from its own
    // list, so a price sent to the wrong side or strike shows up. Both row objects are taken
    // before the prices change, so the wait below succeeds only if live quotes update these same
    // objects in place.
    const put = state.shownChain.peOptionChainModelList[state.shownSpotIndex + 2]!;
    const call = state.shownChain.ceOptionChainModelList[state.shownSpotIndex - 2]!;
    // Each price is set just once, so the subscription has to be in place first.
    await until(() => api.isSocketSubscribed);
    broker.state.market.setPrice(put.symbol!, 123.45);
    broker.state.market.setPrice(call.symbol!, 67.8);
    await until(() => put.ltp === 123.45 && call.ltp === 67.8);
    state.detach();
  });
});
