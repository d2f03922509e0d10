// The built app's security headers in a real browser: its content security policy, and no source maps
// served beside the production scripts.
import { expect, test } from "./fixtures";
import { signInToHome } from "./signIn";

declare global {
  interface Window {
    __cspViolations?: string[];
    __inlineRan?: boolean;
  }
}

test("the app runs within its content security policy, which refuses inline scripts", async ({ page }) => {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      window.__cspViolations!.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const sockets: string[] = [];
  page.on("websocket", (ws) => sockets.push(new URL(ws.url()).pathname));

  await page.goto("/");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  const directives = new Map(
    (policy ?? "").split(";").map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]),
  );
  expect(directives.get("script-src")).toEqual(["'self'"]);
  expect(directives.get("object-src")).toEqual(["'none'"]);
  expect(directives.get("connect-src")).toContain("'self'");
  expect(directives.get("frame-src")).toContain("'self'");

  // Signed in, the home screen has loaded over REST and opened both sockets on the app's own origin.
  await signInToHome(page);
  await expect.poll(() => [...new Set(sockets)].sort()).toEqual(["/dataSock", "/orderSock"]);
  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);

  // A script written into the page does not run (an inline script that may run runs as it is
  // inserted), and the page reports the refusal.
  const ran = await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.__inlineRan = true";
    document.head.appendChild(s);
    return window.__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => page.evaluate(() => window.__cspViolations)).toEqual([expect.stringMatching(/^script-src-elem inline$/)]);
});

test("the production build serves its scripts without source maps", async ({ request }) => {
  const html = await (await request.get("/")).text();
  const scripts = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]!);
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const code = await (await request.get(script)).text();
    expect(code.includes("sourceMappingURL"), script).toBe(false);
    const map = await request.get(`${script}.map`);
    // No map file: the path is answered like any unknown one, with the app's page.
    expect(map.headers()["content-type"]).toContain("text/html");
  }
});
