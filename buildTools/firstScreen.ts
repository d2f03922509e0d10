// What the first screen loads: the scripts that the built index.html starts and every script they
// import statically, which is all the browser must fetch and run before the splash shows (the screens
// the splash opens first travel in them). Shared by the build-size benchmark and the size check.
import react from "@vitejs/plugin-react";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { build, type InlineConfig, type Rolldown } from "vite";

type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;

/** The first screen's script may not pass this many bytes (250 kB), compressed with gzip. */
export const firstScreenBudgetBytes = 250_000;

/**
 * Screen areas that the first screen's script may hold: the splash, the screens it opens first
 * (sign-in, lock screens, introduction) and the update sheet it can show. Every other folder of
 * src/screens is loaded when first shown.
 */
export const firstScreenAreas: ReadonlySet<string> = new Set(["Splash", "Login", "Appupdate"]);

export const projectRoot = fileURLToPath(new URL("..", import.meta.url));

export interface BuiltChunk {
  readonly fileName: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** The scripts it imports statically. */
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** The source modules it holds, as paths from the project's root. */
  readonly modules: readonly string[];
}

export interface BuiltApp {
  readonly html: string;
  readonly chunks: ReadonlyMap<string, BuiltChunk>;
}

export const gzipBytes = (text: string | Uint8Array): number => gzipSync(text).byteLength;

function relative(id: string): string {
  const at = id.indexOf(projectRoot);
  return (at >= 0 ? id.slice(at + projectRoot.length) : id).replace(/\\/g, "/").replace(/^\0/, "");
}

/**
 * Builds the app in memory (nothing is written). `baseline` builds it as a single script with every
 * Ionic component, as the app was built before it was split: the project's config is left aside
 * for the plain React set-up, and dynamic imports are inlined.
 */
export async function buildApp(options: { baseline?: boolean } = {}): Promise<BuiltApp> {
  const common: InlineConfig = { root: projectRoot, logLevel: "silent", mode: "production" };
  const config: InlineConfig = options.baseline
    ? {
        ...common,
        configFile: false,
        plugins: [react()],
        build: { write: false, sourcemap: false, rollupOptions: { output: { inlineDynamicImports: true } } },
      }
    : { ...common, build: { write: false, sourcemap: false } };
  // A NODE_ENV already set (Vitest sets "test") would make the build take React's development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build(config);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const outputs = (Array.isArray(result) ? result : [result]) as { output: (OutputChunk | OutputAsset)[] }[];
  let html = "";
  const chunks = new Map<string, BuiltChunk>();
  for (const item of outputs.flatMap((o) => o.output)) {
    if (item.type === "asset") {
      if (item.fileName === "index.html") html = typeof item.source === "string" ? item.source : new TextDecoder().decode(item.source);
      continue;
    }
    chunks.set(item.fileName, {
      fileName: item.fileName,
      bytes: Buffer.byteLength(item.code),
      gzipBytes: gzipBytes(item.code),
      imports: item.imports,
      dynamicImports: item.dynamicImports,
      modules: item.moduleIds.map(relative),
    });
  }
  if (html === "") throw new Error("the build wrote no index.html");
  return { html, chunks };
}

/** The scripts index.html starts (module scripts and module preloads), as output file names. */
export function startScripts(html: string): string[] {
  const names = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)) names.add(m[1]!);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"[^>]*>/g)) names.add(m[1]!);
  return [...names].map((src) => src.replace(/^\.?\//, ""));
}

/** The first screen's chunks: the start scripts and everything they import statically, in load order. */
export function firstScreenChunks(app: BuiltApp): BuiltChunk[] {
  const seen = new Map<string, BuiltChunk>();
  const visit = (name: string): void => {
    if (seen.has(name)) return;
    const chunk = app.chunks.get(name);
    if (chunk === undefined) throw new Error(`index.html or a script names ${name}, which the build did not make`);
    seen.set(name, chunk);
    for (const next of chunk.imports) visit(next);
  };
  const starts = startScripts(app.html);
  if (starts.length === 0) throw new Error("index.html starts no script");
  for (const name of starts) visit(name);
  return [...seen.values()];
}

/** The screen area ("Home", "Watchlist" ...) of a source module under src/screens, if it is one. */
export function screenArea(module: string): string | undefined {
  return /(?:^|\/)src\/screens\/([^/]+)\//.exec(module)?.[1];
}

/** Source modules of screen areas outside the first screen that the first screen's chunks hold. */
export function foreignScreenModules(chunks: readonly BuiltChunk[]): string[] {
  return chunks.flatMap((c) => c.modules).filter((m) => {
    const area = screenArea(m);
    return area !== undefined && !firstScreenAreas.has(area);
  });
}

/** Kilobytes of 1000 bytes, as the build's own report counts them. */
export const kB = (bytes: number): string => `${(bytes / 1000).toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })} kB`;
