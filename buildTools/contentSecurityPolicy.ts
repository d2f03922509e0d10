// The content security policy of the built app, and the build steps that apply it.
//
// The policy goes into the built page's head right after its charset, ahead of every script, as a
// `<meta http-equiv>` tag, so that it holds
// wherever the page is served from: the local broker, a web host, or the app's own web view on the
// device (which sends no headers). Its sources come from the build's host settings (the `VITE_*_ORIGIN`
// variables, see src/utils/settings.ts); a host left unset is the page's own origin at run time, which
// `'self'` already covers, so the local broker's same-origin build needs no host at all.
//
//   scripts         the app's own origin and TradingView's script host (the technical meter's
//                   embedding script, which draws the meter in a frame of the same host): no inline
//                   script, no eval
//   connections     the own origin and every configured host, with its socket origin (ws/wss)
//   frames          the own origin (the local broker's stand-in pages) and every configured host
//   styles          the own origin and inline styles (the toolkit writes style elements and attributes)
//   images, fonts   the own origin, data: and blob: URLs, and the configured hosts (images)
//   everything else the own origin; plugins none; the page's base and form targets the own origin
//
// A feature that needs another source adds it to `extraSources` below, with the reason beside it.
import type { Plugin } from "vite";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
// Build tooling, run by Vite in Node: nothing in the app imports this file.
import { normaliseOrigin, socketOriginOf } from "../src/utils/settings.ts";

/** The build's host settings, as Vite's environment gives them (unset or empty: the page's origin). */
export interface PolicyEnvironment {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_SERVICES_ORIGIN?: string;
  readonly VITE_FILE_ORIGIN?: string;
  readonly VITE_WEB_ORIGIN?: string;
  readonly VITE_ACCOUNT_OPENING_URL?: string;
  readonly VITE_TRADINGVIEW_SCRIPT_ORIGIN?: string;
}

type Directive =
  | "default-src" | "script-src" | "style-src" | "img-src" | "font-src" | "connect-src" | "frame-src"
  | "media-src" | "worker-src" | "object-src" | "base-uri" | "form-action";

/** Sources that a feature needs beyond the configured hosts, per directive. */
const extraSources: Partial<Record<Directive, readonly string[]>> = {};

const hostSettings = ["VITE_API_ORIGIN", "VITE_SERVICES_ORIGIN", "VITE_FILE_ORIGIN", "VITE_WEB_ORIGIN"] as const;

/** The configured hosts, checked and in their normal form, without repeats. */
function configuredHosts(env: PolicyEnvironment): string[] {
  const hosts: string[] = [];
  for (const name of hostSettings) {
    const value = env[name]?.trim();
    if (value === undefined || value === "") continue;
    hosts.push(normaliseOrigin(value, name));
  }
  return [...new Set(hosts)];
}

/** The origin of the account-opening page when it is set (the app shows that page in a web view). */
function accountOpeningOrigin(env: PolicyEnvironment): string[] {
  const value = env.VITE_ACCOUNT_OPENING_URL?.trim();
  if (value === undefined || value === "") return [];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return [];
  }
  return url.protocol === "https:" || url.protocol === "http:" ? [url.origin] : [];
}

/** TradingView's script host when it is set: the technical meter's page runs its embedding script. */
function tradingViewOrigin(env: PolicyEnvironment): string[] {
  const value = env.VITE_TRADINGVIEW_SCRIPT_ORIGIN?.trim();
  if (value === undefined || value === "") return [];
  return [normaliseOrigin(value, "VITE_TRADINGVIEW_SCRIPT_ORIGIN")];
}

/** The directives of the policy, in order, each with its sources. */
export function policyDirectives(env: PolicyEnvironment): Map<Directive, string[]> {
  const hosts = configuredHosts(env);
  const sockets = hosts.map(socketOriginOf);
  const tradingView = tradingViewOrigin(env);
  const frames = [...new Set([...hosts, ...accountOpeningOrigin(env), ...tradingView])];
  const directives = new Map<Directive, string[]>([
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...tradingView]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...hosts]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...hosts, ...sockets]],
    ["frame-src", ["'self'", ...frames]],
    ["media-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ]);
  for (const [name, sources] of Object.entries(extraSources) as [Directive, readonly string[]][]) {
    const list = directives.get(name)!;
    for (const s of sources) if (!list.includes(s)) list.push(s);
  }
  return directives;
}

/** The policy text: "name source source; name source ...". */
export function contentSecurityPolicy(env: PolicyEnvironment): string {
  return [...policyDirectives(env)].map(([name, sources]) => [name, ...sources].join(" ")).join("; ");
}

/** The policy's tag, its sources escaped for an attribute. */
export function contentSecurityPolicyTag(env: PolicyEnvironment): string {
  const content = contentSecurityPolicy(env).replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}

/** Puts the policy's tag into the page: after its charset, before any script or style. */
export function withContentSecurityPolicy(html: string, env: PolicyEnvironment): string {
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (anchor === null) throw new Error("the page has no head for its content security policy");
  const end = anchor.index + anchor[0].length;
  return `${html.slice(0, end)}\n    ${contentSecurityPolicyTag(env)}${html.slice(end)}`;
}

/** The built page carries the policy (the development server's page does not). */
export function contentSecurityPolicyPlugin(env: PolicyEnvironment): Plugin {
  return {
    name: "velto-content-security-policy",
    apply: "build",
    transformIndexHtml: { order: "pre", handler: (html) => withContentSecurityPolicy(html, env) },
  };
}

/**
 * Keeps the build's source maps out of the served folder: the maps are made without a reference in
 * the scripts (`build.sourcemap: "hidden"`) and written to `outDir` (beside the served folder, for
 * symbolicating crash reports) instead of the bundle.
 */
export function sourceMapsApartPlugin(outDir: string): Plugin {
  const maps = new Map<string, string | Uint8Array>();
  return {
    name: "velto-source-maps-apart",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const [fileName, item] of Object.entries(bundle)) {
        if (!fileName.endsWith(".map") || item.type !== "asset") continue;
        maps.set(fileName, item.source);
        delete bundle[fileName];
      }
    },
    async closeBundle() {
      for (const [fileName, source] of maps) {
        const target = join(outDir, fileName);
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, source);
      }
      maps.clear();
    },
  };
}
