// The home screen in a real browser: after the credential sign-in of the broker's demo client the
// bottom navigation bar shows, each tab opens, the back button asks before the app closes, and the app
// survives a page reload and the broker going away and coming back.
//
// The broker's restart is simulated in the page: while it is "down" every request to it is refused and
// every socket to it is closed, then both are let through again. The sessions therefore outlive the
// outage, as the broker's sessions do when it comes back.
import type { Page, WebSocketRoute } from "@playwright/test";
import { expect, nothingMoreFor, test } from "./fixtures";
import { signInToHome } from "./signIn";

/** Whether the broker is reachable from the page, and the sockets the page holds to it. */
interface Outage {
  down: boolean;
  sockets: Array<{ page: WebSocketRoute; server: WebSocketRoute; path: string }>;
  opened: string[];
}

async function routeThroughOutage(page: Page): Promise<Outage> {
  const outage: Outage = { down: false, sockets: [], opened: [] };
  await page.route("/**", async (route) => {
    if (outage.down) await route.abort("connectionrefused");
    else await route.continue();
  });
  await page.routeWebSocket(/.*/, (ws) => {
    const path = new URL(ws.url()).pathname;
    if (outage.down) {
      ws.close({ code: 1001 });
      return;
    }
    outage.opened.push(path);
    const server = ws.connectToServer();
    outage.sockets.push({ page: ws, server, path });
  });
  return outage;
}

async function brokerDown(outage: Outage): Promise<void> {
  outage.down = true;
  for (const s of outage.sockets.splice(0)) {
    await s.server.close().catch(() => undefined);
    await s.page.close({ code: 1001 }).catch(() => undefined);
  }
}

function brokerUp(outage: Outage): void {
  outage.down = false;
}

const title = (page: Page) => page.locator(".velto-home-title");
const tile = (page: Page, n: number) => page.getByLabel(`Tab ${n} of 5`, { exact: true });

const tabs = [
  { n: 2, title: "Orders", page: "OrderWindow", label: " Orders" },
  { n: 3, title: "Portfolio", page: "Portfolio", label: " Portfolio" },
  { n: 4, title: "Apps", page: "Apps", label: " Apps" },
  { n: 5, title: "Account", page: "Account", label: " Account" },
  { n: 1, title: "Watchlist", page: "Watchlist", label: " Watchlist" },
];

/** Opens each tab in turn and checks the header title, the page and the selected tile. */
async function openEveryTab(page: Page): Promise<void> {
  for (const t of tabs) {
    await tile(page, t.n).click();
    await expect(title(page)).toHaveText(t.title);
    await expect(page.getByTestId(`home-tab-${t.page}`)).toBeVisible();
    await expect(tile(page, t.n)).toHaveAttribute("aria-selected", "true");
    await expect(tile(page, t.n)).toHaveText(t.label);
    await expect(page.locator(".velto-home-body [data-page]")).toHaveCount(1);
  }
}

/** Presses the platform's back button as Ionic delivers it; the app's handler has the highest priority. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    void handlers[0]?.run(() => undefined);
  });
}

test("after sign-in the home screen shows the bar, each tab opens, and it survives a reload and the broker restarting", async ({ page }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const outage = await routeThroughOutage(page);

  await page.goto("/");
  await signInToHome(page);

  // The bar: five tiles, the Watchlist tab current with its label; the start-up opened the order updates.
  const bar = page.getByTestId("bottom-navigation-bar");
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute("data-type", "fixed");
  for (let n = 1; n <= 5; n++) await expect(tile(page, n)).toBeVisible();
  await expect(tile(page, 1)).toHaveAttribute("aria-selected", "true");
  await expect(title(page)).toHaveText("Watchlist");
  await expect(page.getByTestId("home-tab-Watchlist")).toBeVisible();
  const box = await bar.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.height).toBeGreaterThanOrEqual(56);
  expect(Math.round(box!.y + box!.height)).toBe(844);
  await expect.poll(() => outage.opened.filter((p) => p === "/orderSock").length).toBeGreaterThan(0);

  await openEveryTab(page);

  // The header arrow opens the quick view; a tab change closes it.
  await page.getByRole("button", { name: "Show quick view" }).click();
  await expect(page.getByTestId("quick-view")).toBeVisible();
  await tile(page, 2).click();
  await expect(page.getByTestId("quick-view")).toHaveCount(0);
  await expect(title(page)).toHaveText("Orders");

  // The back button asks before the app closes; "No" keeps the home screen as it was.
  await pressBack(page);
  await expect(page.getByText("Do you want to exit this application?")).toBeVisible();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await expect(page.getByText("Do you want to exit this application?")).toHaveCount(0);
  await expect(title(page)).toHaveText("Orders");

  // The broker goes away: the tabs keep working without it.
  const ordersBefore = outage.opened.filter((p) => p === "/orderSock").length;
  await brokerDown(outage);
  await openEveryTab(page);
  // Nothing takes the client off the home screen meanwhile (no sign-in page, no error page).
  await nothingMoreFor(page, 3000);
  await expect(page.getByTestId("screen-Home")).toBeVisible();

  // It comes back: the order-update socket is opened again, and the home screen is still usable.
  brokerUp(outage);
  await expect
    .poll(() => outage.opened.filter((p) => p === "/orderSock").length, { timeout: 30_000 })
    .toBeGreaterThan(ordersBefore);
  await openEveryTab(page);

  // A reload starts the app again; signing in leads back to a working home screen.
  await page.reload();
  await signInToHome(page);
  await expect(page.getByTestId("bottom-navigation-bar")).toBeVisible();
  await openEveryTab(page);

  expect(errors).toEqual([]);
});
