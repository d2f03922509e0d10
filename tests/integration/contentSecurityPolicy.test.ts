/*
 * Checks a content security policy from its settings to its place in a page, and what has to
 * accompany it at build time and on the server. The policy cases are pure calls: a plain settings
 * object goes in, and either directive lists, the joined policy string or the changed HTML comes
 * out. The source map case calls a bundler plugin's hooks by hand on a small bundle, and the
 * broker case sends real HTTP requests to a running server. Those two work in temporary
 * directories of their own and clean up in finally blocks, so the cases share no state and can run
 * in any order.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy, policyDirectives, sourceMapsApartPlugin, withContentSecurityPolicy,
} from "../../buildTools/contentSecurityPolicy";
import { createBroker } from "../../local-broker/broker";

describe("the content security policy", () => {
  it("without configured hosts allows the page's own origin only, scripts included", () => {
    expect(contentSecurityPolicy({})).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "font-src 'self' data:; connect-src 'self'; frame-src 'self'; media-src 'self'; worker-src 'self'; " +
        "object-src 'none'; base-uri 'self'; form-action 'self'",
    );
    // Empty settings are unset ones.
    expect(contentSecurityPolicy({ VITE_API_ORIGIN: "", VITE_WEB_ORIGIN: " " })).toBe(contentSecurityPolicy({}));
  });

  it("connects and frames the configured hosts, with their socket origins; scripts stay own-origin", () => {
    const d = policyDirectives({
      VITE_API_ORIGIN: "https://api.broker.example",
      VITE_SERVICES_ORIGIN: "https://services.broker.example:8443/",
      VITE_FILE_ORIGIN: "https://api.broker.example",
      VITE_WEB_ORIGIN: "http://127.0.0.1:9000",
      VITE_ACCOUNT_OPENING_URL: "https://open.broker.example/start?src=app",
    });
    // toEqual also fixes the order: own origin, configured hosts, then one socket origin per host,
    // with https turned into wss and http into ws. The account opening address is absent, since it
    // is framed and not connected to.
    expect(d.get("connect-src")).toEqual([
      "'self'", "https://api.broker.example", "https://services.broker.example:8443", "http://127.0.0.1:9000",
      "wss://api.broker.example", "wss://services.broker.example:8443", "ws://127.0.0.1:9000",
    ]);
    // Frames get no socket origins. The account opening address appears without its path and
    // query, so "/start?src=app" is cut off.
    expect(d.get("frame-src")).toEqual([
      "'self'", "https://api.broker.example", "https://services.broker.example:8443", "http://127.0.0.1:9000",
      "https://open.broker.example",
    ]);
    expect(d.get("script-src")).toEqual(["'self'"]);
    expect(d.get("object-src")).toEqual(["'none'"]);
  });

  it("runs and frames TradingView's script host only when it is set", () => {
    const d = policyDirectives({ VITE_TRADINGVIEW_SCRIPT_ORIGIN: "https://s3.tradingview.com/" });
    expect(d.get("script-src")).toEqual(["'self'", "https://s3.tradingview.com"]);
    expect(d.get("frame-src")).toEqual(["'self'", "https://s3.tradingview.com"]);
    expect(d.get("connect-src")).toEqual(["'self'"]);
    // Spaces separate the sources of a directive, so this value copied as it stands would add
    // 'unsafe-eval' to script-src. It has to be refused as a whole, not trimmed to its first part.
    expect(() => policyDirectives({ VITE_TRADINGVIEW_SCRIPT_ORIGIN: "https://s3.tradingview.com 'unsafe-eval'" })).toThrow(
      /VITE_TRADINGVIEW_SCRIPT_ORIGIN/,
    );
  });

  // In the last row the semicolon matters: it ends a directive, so the raw text would start a
  // script-src of its own inside the policy.
  it.each([
    ["a plain-http remote host", { VITE_API_ORIGIN: "http://api.broker.example" }, /VITE_API_ORIGIN must use https/],
    ["a host with a path", { VITE_SERVICES_ORIGIN: "https://services.example/api" }, /VITE_SERVICES_ORIGIN must be an origin/],
    ["a host that is no address", { VITE_WEB_ORIGIN: "not a host; script-src *" }, /VITE_WEB_ORIGIN is not a valid address/],
  ])("refuses %s, naming the setting", (_name, env, message) => {
    expect(() => contentSecurityPolicy(env)).toThrow(message);
  });

  it("goes into the page right after its charset, ahead of every script", () => {
    const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <script type="module" src="/a.js"></script>\n  </head>\n</html>';
    const html = withContentSecurityPolicy(page, {});
    const tag = html.indexOf('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\';');
    // indexOf gives -1 for missing text, so being greater than the charset's position also proves
    // that the tag was found.
    expect(tag).toBeGreaterThan(html.indexOf("charset"));
    // A policy in a meta element does not cover what stands before it, so a script placed earlier
    // would run without it.
    expect(tag).toBeLessThan(html.indexOf("<script"));
    // Without a charset the tag goes directly after the opening head tag. Without a head the call
    // throws, so no page comes back lacking its policy.
    expect(withContentSecurityPolicy("<html><head><title>t</title></head></html>", {})).toMatch(/^<html><head>\n {4}<meta http-equiv/);
    expect(() => withContentSecurityPolicy("<p>no head</p>", {})).toThrow(/no head/);
  });
});

describe("the source maps", () => {
  it("leave the bundle and are written apart for symbolication", async () => {
    const out = await mkdtemp(join(tmpdir(), "velto-maps-"));
    try {
      const plugin = sourceMapsApartPlugin(out);
      const bundle: Record<string, { type: string; source?: string }> = {
        "assets/index-1.js": { type: "chunk" },
        "assets/index-1.js.map": { type: "asset", source: '{"version":3}' },
        "assets/index-2.css": { type: "asset", source: "p{}" },
      };
      // The hooks run in the bundler's order, generateBundle before closeBundle. The bundle is
      // changed in place, which is why the same object is inspected afterwards; the style sheet,
      // also an asset, has to stay.
      (plugin.generateBundle as unknown as (o: unknown, b: typeof bundle) => void)({}, bundle);
      expect(Object.keys(bundle)).toEqual(["assets/index-1.js", "assets/index-2.css"]);
      await (plugin.closeBundle as unknown as () => Promise<void>)();
      // The bundle key becomes the path below the output directory. That directory starts empty,
      // so its "assets" folder has to be created along the way.
      expect(await readFile(join(out, "assets/index-1.js.map"), "utf8")).toBe('{"version":3}');
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });
});

describe("the frame headers the local broker serves", () => {
  // Browsers ignore frame-ancestors in a meta element, so this rule has to arrive as a response
  // header, apart from the policy written into the page.
  it("refuses every framing of the app's page and files, and lets only the app frame its stand-in pages", async () => {
    const app = await mkdtemp(join(tmpdir(), "velto-app-"));
    await writeFile(join(app, "index.html"), "<!doctype html><title>app</title>");
    await writeFile(join(app, "app.js"), "void 0;");
    const broker = createBroker({ tickMs: 0, appDir: app });
    try {
      // Port 0 lets the system pick a free port, so parallel runs don't collide; the returned base
      // address carries the chosen one.
      const base = await broker.listen(0);
      // Reads each body to its end so that the connection is released before the broker closes. A
      // header that was not sent shows up as null in the result.
      const frameHeaders = async (path: string) => {
        const res = await fetch(`${base}${path}`);
        await res.arrayBuffer();
        return [res.status, res.headers.get("content-security-policy"), res.headers.get("x-frame-options")];
      };
      // The page itself (also as the answer to an app route), and its scripts.
      for (const path of ["/", "/?e2e=1", "/index.html", "/Home", "/app.js"]) {
        // "/Home" has no file in the directory, yet it must answer 200 with the same headers as
        // the page itself.
        expect(await frameHeaders(path)).toEqual([200, "frame-ancestors 'none'", "DENY"]);
      }
      // A stand-in page that the app shows in its frames.
      expect(await frameHeaders("/support/")).toEqual([200, "frame-ancestors 'self'", "SAMEORIGIN"]);
      // Replies that are no page carry neither.
      expect(await frameHeaders("/__broker/health")).toEqual([200, null, null]);
    } finally {
      // The broker stops before the directory it serves from is removed.
      await broker.close();
      await rm(app, { recursive: true, force: true });
    }
  });
});
