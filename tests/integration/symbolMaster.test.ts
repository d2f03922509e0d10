// The symbol master end to end: the real gateway downloads the local broker's five archives over
// loopback into a real documents directory, and the quote requests attach the broker's rows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createBroker, type Broker } from "../../local-broker/broker";
import { symbolMasterRow } from "../../local-broker/universe";
import { symbolMasterArchive } from "../../local-broker/routes/symbolMaster";
import { strToU8, zipSync } from "fflate";
import { installPlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { ApiProvider } from "../../src/network/ApiProvider";
import { Repository } from "../../src/network/Repository";
import { symbolMasterFileModified } from "../../src/network/symbolMaster";
import { Constants } from "../../src/utils/Constants";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { setLogSink, type LogSink } from "../../src/utils/log";
import { symbolMasterSegments, type SymbolMasterSegment } from "../../src/models/SymbolMaster";

/**
 * One broker on a loopback port and one temporary documents directory serve the whole suite, so
 * files stored by one test are still on disk in the next; before each test only the ApiProvider
 * singleton is reset. A download goes from the broker through the gateway to a zip and an unpacked
 * JSON in that directory, and the quote requests then take their symbol rows from the masters. The
 * failure tests compare the directory before and after a refused download, and tell a refusal by
 * the server from a host that does not answer.
 */
let broker: Broker;
let base: string;
let documents: string;
let platform: ReturnType<typeof createNodePlatform>;
let previousSink: LogSink;
const constants = new Constants();

/**
 * Picks the address when called, after beforeAll has set the file origin, although `constants`
 * itself is created at module load. Without a default case, a new segment in the union is a
 * compile error here under strict null checks.
 */
function archiveUrl(segment: SymbolMasterSegment): string {
  switch (segment) {
    case "NSE_CM":
      return constants.nseCmUrl;
    case "NSE_FO":
      return constants.nseFoUrl;
    case "NSE_CD":
      return constants.nseCdUrl;
    case "MCX_COM":
      return constants.mcxComUrl;
    case "BSE_CM":
      return constants.bseCmUrl;
  }
}

beforeAll(async () => {
  previousSink = setLogSink(() => {});
  broker = createBroker({ tickMs: 0 });
  // The address is known only once the broker listens, so the settings that point all three
  // origins at it have to come after this.
  base = await broker.listen(0);
  configureSettings({ fileOrigin: base, apiOrigin: base, servicesOrigin: base });
  documents = mkdtempSync(join(tmpdir(), "velto-symbols-"));
  platform = createNodePlatform(documents);
  installPlatform(platform);
});

afterAll(async () => {
  await broker.close();
  resetSettings();
  setLogSink(previousSink);
  rmSync(documents, { recursive: true, force: true });
});

beforeEach(() => {
  ApiProvider.resetForTesting();
});

describe("symbol master against the local broker", () => {
  it("downloads and unpacks all five archives the way the splash does, then quotes carry the broker's rows", async () => {
    const api = ApiProvider.instance();
    // The splash starts the five downloads together and stores each answered path under its segment.
    const paths = await Promise.all(symbolMasterSegments.map((segment) => api.downloadFile(archiveUrl(segment), segment)));
    // Promise.all keeps the order of its input, so paths[i] belongs to segment i whichever
    // download finished first.
    for (const [i, segment] of symbolMasterSegments.entries()) {
      expect(paths[i]).toBe(join(documents, `${segment}.json`));
      await platform.preferences.setString(segment, paths[i]!);
      expect(await symbolMasterFileModified(paths[i]!)).toBe(statSync(paths[i]!).mtimeMs);
    }
    // The zip stays beside its JSON, so five segments make ten names. The exact comparison also
    // rules out leftover temporary files; both sides are sorted because the order of a directory
    // listing is not fixed.
    expect(readdirSync(documents).sort()).toEqual(symbolMasterSegments.flatMap((s) => [`${s}.json`, `${s}.zip`]).sort());
    const fo = readFileSync(join(documents, "NSE_FO.json"), "utf8");
    // Compares raw text, so the order of the keys matters as well as their values.
    expect(fo.startsWith('{"otherDetails_NSE_FO":{"minMov2":0,')).toBe(true);
    expect(broker.state.universe.segment("NSE_FO").length).toBeGreaterThan(10_000);

    // A real quote request: the first group loads, then the futures master on the first option quote.
    const { state } = broker;
    api.tokenId = api.tempTokenId = state.sessions.issue(state.demoClientId);
    expect(await api.fetchVtConfig()).toBeDefined();
    // The option stays out of `picks`, so that the first request has no need of the NSE_FO master.
    const option = state.universe.segment("NSE_FO").find((i) => i.type === "OPT")!;
    const picks = [
      state.universe.bySymbol("NSE:SBIN-EQ")!,
      state.universe.segment("BSE_CM").find((i) => i.type === "INDEX")!,
      state.universe.segment("NSE_CD")[0]!,
      state.universe.segment("MCX_COM")[0]!,
    ];
    const repository = new Repository(api);
    const quotes = await repository.fetchQuotesResponse(picks.map((i) => i.symbol));
    expect(quotes?.d.map((e) => e.symbolRow)).toEqual(picks.map(symbolMasterRow));
    // After four symbols from the other segments, the first group is loaded and NSE_FO is still
    // waiting.
    expect([api.symbolMasterPending, api.nseFoPending]).toEqual([false, true]);

    // The two rows come from different masters, one loaded just now and one before, yet must
    // follow the order of the request.
    const withOption = await repository.fetchQuotesResponse([option.symbol, picks[0]!.symbol]);
    expect(withOption?.d.map((e) => e.symbolRow)).toEqual([symbolMasterRow(option), symbolMasterRow(picks[0]!)]);
    expect(api.nseFoPending).toBe(false);
    expect(api.symbolDetailsNseFoJson!.row(option.symbol)).toEqual(symbolMasterRow(option));
  });

  it("an unknown archive is a download failure that leaves the stored master in place", async () => {
    const api = ApiProvider.instance();
    const path = await api.downloadFile(constants.nseCdUrl, "NSE_CD");
    const before = readFileSync(path);
    const beforeTime = statSync(path).mtimeMs;
    // The address is unknown to the broker but the target segment is NSE_CD, so a careless
    // download would overwrite the file just stored. The modification time checked below would
    // show even a rewrite with the same bytes.
    await expect(api.downloadFile(`${base}/sym_details/NSE_XX.zip`, "NSE_CD")).rejects.toMatchObject({ status: 404 });
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(statSync(path).mtimeMs).toBe(beforeTime);
    expect(readdirSync(documents).filter((name) => name.startsWith("."))).toEqual([]);
  });

  it("a truncated or malicious archive leaves the stored files intact on disk", async () => {
    const api = ApiProvider.instance();
    const path = await api.downloadFile(constants.bseCmUrl, "BSE_CM");
    const good = symbolMasterArchive(broker.state, "BSE_CM").zip;
    // Cutting the last 100 bytes removes the end-of-central-directory record, which a ZIP keeps at
    // its end. The "escaping" entry, joined to the documents directory, resolves to escaped.json
    // in its parent; the "nested" one has the right file name but inside a folder.
    const served = new Map<string, Uint8Array>([
      ["truncated", good.slice(0, good.length - 100)],
      ["escaping", zipSync({ "BSE_CM.json/../../escaped.json": strToU8("{}") })],
      ["nested", zipSync({ "BSE_CM.d/BSE_CM.json": strToU8("{}") })],
    ]);
    broker.server.route("GET", "/bad/:kind/BSE_CM.zip", (req) => ({
      status: 200, body: served.get(req.params.get("kind") ?? "") ?? new Uint8Array(0), contentType: "application/zip",
    }));
    // Base64 text lets two snapshots be compared by name and content. A folder left behind by
    // unpacking would also show, as it cannot be read as a file.
    const files = (): Map<string, string> =>
      new Map(readdirSync(documents).map((name) => [name, readFileSync(join(documents, name)).toString("base64")]));
    const before = files();
    for (const kind of served.keys()) {
      await expect(api.downloadFile(`${base}/bad/${kind}/BSE_CM.zip`, "BSE_CM")).rejects.toMatchObject({
        name: "SymbolMasterArchiveError",
      });
    }
    expect(files()).toEqual(before);
    expect(readdirSync(join(documents, ".."))).not.toContain("escaped.json");
    expect(readFileSync(path, "utf8")).toContain('"BSE_CM":{');
  });

  it("a stopped file host is a transport failure", async () => {
    // A broker of its own is opened just to obtain an address and then closed, so nothing answers
    // there and the shared broker keeps running.
    const other = createBroker({ tickMs: 0 });
    const otherBase = await other.listen(0);
    await other.close();
    await expect(ApiProvider.instance().downloadFile(`${otherBase}/sym_details/NSE_CM.zip`, "NSE_CM")).rejects.toMatchObject({
      name: "HttpTransportError",
    });
  });
});
