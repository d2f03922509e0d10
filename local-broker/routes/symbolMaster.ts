// The public file host's symbol-master archives: GET /sym_details/<SEGMENT>.zip for the five segments.
//
// Each archive holds one entry, "<SEGMENT>.json": a JSON object with the segment's chart-capability
// object under "otherDetails_<SEGMENT>" and its row object under "<SEGMENT>", one member per instrument
// of the broker's universe, named by the instrument's symbol, whose value is its row. An archive is
// built the first time it is asked for and kept for the life of the broker; brokers that share their
// archives (the browser tests start one per test) build each only once per process.
import { zipSync } from "fflate";
import type { BrokerServer, BrokerResponse } from "../server";
import { text } from "../server";
import type { BrokerState } from "../state";
import { SEGMENT_NAMES, symbolMasterRowJson, type SegmentName } from "../universe";

/** The file host's folder of the archives. */
export const symbolMasterFolder = "/sym_details";

/** One built archive and the figures that describe it. */
export interface SymbolMasterArchive {
  readonly segment: SegmentName;
  /** Name of the archive's one entry. */
  readonly entryName: string;
  readonly zip: Uint8Array;
  /** Size of the unpacked entry in bytes. */
  readonly unpackedBytes: number;
  /** Number of instrument rows. */
  readonly rows: number;
}

/** The chart capabilities of a segment, as the charting page reads them. */
function otherDetails(segment: SegmentName): Record<string, unknown> {
  const type = segment === "NSE_FO" ? "futures" : segment === "NSE_CD" ? "forex" : segment === "MCX_COM" ? "commodity" : "stock";
  return {
    minMov2: 0,
    hasEmptyBars: false,
    hasDaily: true,
    supportedResolutions: ["1", "2", "3", "5", "10", "15", "20", "30", "60", "120", "240", "1D", "1W", "1M"],
    hasIntraday: true,
    pointValue: 1,
    hasSeconds: false,
    hasWeeklyAndMonthly: true,
    currencyCode: "INR",
    hasNoVolume: false,
    dataStatus: "streaming",
    intradayMultipliers: ["1", "2", "3", "5", "10", "15", "20", "30", "60", "120", "240"],
    timeZone: "Asia/Kolkata",
    type,
  };
}

/** The unpacked file's text for a segment: the chart capabilities, then every instrument's row. */
export function symbolMasterFileText(state: BrokerState, segment: SegmentName): { text: string; rows: number } {
  const instruments = state.universe.segment(segment);
  const parts: string[] = [];
  for (const instrument of instruments) {
    parts.push(`${JSON.stringify(instrument.symbol)}:${symbolMasterRowJson(instrument)}`);
  }
  const head = `{${JSON.stringify(`otherDetails_${segment}`)}:${JSON.stringify(otherDetails(segment))},`;
  return { text: `${head}${JSON.stringify(segment)}:{${parts.join(",")}}}`, rows: instruments.length };
}

function buildArchive(state: BrokerState, segment: SegmentName): SymbolMasterArchive {
  const { text: fileText, rows } = symbolMasterFileText(state, segment);
  const unpacked = new TextEncoder().encode(fileText);
  const entryName = `${segment}.json`;
  const zip = zipSync({ [entryName]: [unpacked, { level: 6 }] });
  return { segment, entryName, zip, unpackedBytes: unpacked.length, rows };
}

/** The archive of a segment, built on first use and then kept. */
export function symbolMasterArchive(state: BrokerState, segment: SegmentName): SymbolMasterArchive {
  const archives = state.feature("symbolMaster", () => new Map<SegmentName, SymbolMasterArchive>());
  let archive = archives.get(segment);
  if (archive === undefined) {
    archive = buildArchive(state, segment);
    archives.set(segment, archive);
  }
  return archive;
}

/**
 * Archives built for brokers that share them, by seed, reference day, index chain length and segment:
 * the same three give the same universe, so the same files.
 */
const sharedArchives = new Map<string, SymbolMasterArchive>();

/** The archive of a segment from the process-wide store, built there on first use. */
function sharedArchive(state: BrokerState, segment: SegmentName): SymbolMasterArchive {
  const key = `${state.universe.seed}/${state.universe.referenceDay}/${state.universe.indexStrikesEachSide ?? ""}/${segment}`;
  let archive = sharedArchives.get(key);
  if (archive === undefined) {
    archive = buildArchive(state, segment);
    sharedArchives.set(key, archive);
  }
  return archive;
}

const segmentsByArchiveName: ReadonlyMap<string, SegmentName> = new Map(SEGMENT_NAMES.map((s) => [`${s}.zip`, s]));

export function registerSymbolMasterRoutes(server: BrokerServer, state: BrokerState, options: { shared?: boolean } = {}): void {
  const archiveOf = options.shared ? sharedArchive : symbolMasterArchive;
  server.route("GET", `${symbolMasterFolder}/:archive`, (req): BrokerResponse => {
    const segment = segmentsByArchiveName.get(req.params.get("archive") ?? "");
    if (segment === undefined) return text(404, "not found");
    return { status: 200, body: archiveOf(state, segment).zip, contentType: "application/zip" };
  });
}
