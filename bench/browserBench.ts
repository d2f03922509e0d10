// Steps shared by the benchmarks that drive the built app in Chromium against the local broker.
import type { Page } from "@playwright/test";
import { demoCredentials } from "../local-broker/universe";

/** Signs the demo client in with its credentials (simple login off) and waits for the home screen. */
export async function signInForBench(p: Page, base: string): Promise<void> {
  await p.goto(`${base}/`);
  const login = p.getByTestId("screen-Login");
  const intro = p.getByText("Login to Your Account");
  await login.or(intro).first().waitFor({ timeout: 45_000 });
  if (!(await login.isVisible())) await intro.click();
  await login.waitFor();
  for (const [label, text] of [
    ["Client ID", demoCredentials.clientId],
    ["Password", demoCredentials.password],
    ["PAN / DOB (DD-MM-YYYY)", demoCredentials.pan],
  ] as const) {
    const field = p.getByLabel(label, { exact: true });
    await field.fill("");
    await field.pressSequentially(text);
  }
  const simple = p.getByRole("checkbox", { name: "Enable simple login" });
  if ((await simple.getAttribute("aria-checked")) === "true") await simple.click();
  await p.getByRole("button", { name: "Login", exact: true }).click();
  await p.getByTestId("screen-Home").waitFor({ timeout: 20_000 });
}

/** The frames missed between consecutive animation-frame times, at 60 frames per second. */
export function droppedFrames(frames: readonly number[]): number {
  const interval = 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / interval) - 1);
  return dropped;
}
