// A slow phone in Chromium (the CPU 4 times slower, a line of 400 ms latency and 400 kbit/s) and what
// its screen shows, frame by frame, from the tap on "Login" until the home screen is drawn. Shared by
// the slow-phone browser test and the sign-in benchmark (bench/loginToHome.bench.ts).
//
// Every time is read in the page from its own animation-frame clock, so a loaded machine makes frames
// rarer but does not make a shown frame look blank.
import type { CDPSession, Page } from "@playwright/test";

/** The slow phone: Chromium's CPU slow-down and the emulated line. */
export const slowPhone = { cpuSlowdown: 4, latencyMs: 400, kbitPerSecond: 400 } as const;

/**
 * Makes the page a slow phone from now on: the CPU slowed down, the line emulated, and the browser's
 * cache emptied and off, so every file comes over that line. Answers the DevTools session.
 */
export async function emulateSlowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const bytesPerSecond = (slowPhone.kbitPerSecond * 1000) / 8;
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: slowPhone.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowPhone.cpuSlowdown });
  return cdp;
}

/** Back to a plain page (the session stays open). */
export async function endSlowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** What a frame showed: nothing, the spinner of a screen whose script is loading, the home screen, or another screen. */
export type FrameShows = "blank" | "loading" | "home" | "other";

/**
 * Starts recording, at every animation frame, what the top visible page of the app's navigator shows,
 * and the frame time of the tap on "Login". A page shows something when it holds a spinner, a picture
 * or text; the top page that is still hidden or transparent lets the page below show. Given as text:
 * the app's content policy forbids the page to evaluate a function's source.
 */
export async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const frames = [];
    const state = { frames, tapAt: undefined, running: true };
    window.__slowPhoneFrames = state;
    const shown = (el) => {
      if (el.classList.contains("ion-page-hidden") || el.classList.contains("ion-page-invisible")) return false;
      const style = getComputedStyle(el);
      return style.display !== "none" && style.visibility !== "hidden" && Number(style.opacity) > 0;
    };
    const drawn = (el) => {
      for (const item of el.querySelectorAll("[role=progressbar], img, svg, canvas")) {
        const box = item.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) return true;
      }
      return el.innerText.trim() !== "";
    };
    const what = () => {
      const nav = document.querySelector(".velto-app-navigator");
      const pages = nav === null ? [] : [...nav.children].filter((el) => el.classList.contains("ion-page"));
      const top = pages.reverse().find(shown);
      if (top === undefined || !drawn(top)) return "blank";
      if (top.querySelector("[data-testid=screen-Home]") !== null) return "home";
      if (top.querySelector("[data-testid^=loading-]") !== null) return "loading";
      return "other";
    };
    document.addEventListener("click", (e) => {
      if (state.tapAt === undefined && e.target instanceof Element && e.target.closest(".velto-login-button") !== null) {
        state.tapAt = performance.now();
      }
    }, true);
    const loop = (t) => {
      frames.push([t, what()]);
      if (state.running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })()`);
}

/** The recording so far: frame times (the page's clock, ms) with what each showed, and the tap's time. */
export interface FrameRecord {
  readonly tapAt: number | undefined;
  readonly frames: ReadonlyArray<readonly [time: number, shows: FrameShows]>;
}

export async function readFrames(page: Page, stop = false): Promise<FrameRecord> {
  return (await page.evaluate(`(() => {
    const s = window.__slowPhoneFrames;
    if (${stop}) s.running = false;
    return { tapAt: s.tapAt, frames: s.frames };
  })()`)) as FrameRecord;
}

/** The figures of the frames after the tap on "Login". */
export interface AfterTap {
  /** From the tap to the first frame that shows the home screen; undefined when none did. */
  readonly homeAfterMs: number | undefined;
  /** The longest time the screen stayed blank: from a blank frame to the next frame that showed something. */
  readonly longestBlankMs: number;
  /** How long the spinner of a loading screen showed, in all (what the app showed blank before). */
  readonly loadingMs: number;
  /** How long after the tap the record runs. */
  readonly recordedMs: number;
}

export function afterTap(record: FrameRecord): AfterTap {
  const tapAt = record.tapAt;
  if (tapAt === undefined) throw new Error("the record holds no tap on Login");
  const frames = record.frames.filter(([t]) => t >= tapAt);
  let homeAt: number | undefined;
  let longestBlank = 0;
  let loading = 0;
  let blankSince: number | undefined;
  for (let i = 0; i < frames.length; i++) {
    const [t, shows] = frames[i]!;
    if (shows === "home") homeAt ??= t;
    if (shows === "blank") blankSince ??= t;
    else if (blankSince !== undefined) {
      longestBlank = Math.max(longestBlank, t - blankSince);
      blankSince = undefined;
    }
    // A frame stays on screen until the next one.
    if (shows === "loading" && i + 1 < frames.length) loading += frames[i + 1]![0] - t;
  }
  const last = frames.length > 0 ? frames[frames.length - 1]![0] : tapAt;
  if (blankSince !== undefined) longestBlank = Math.max(longestBlank, last - blankSince);
  return {
    homeAfterMs: homeAt === undefined ? undefined : homeAt - tapAt,
    longestBlankMs: longestBlank,
    loadingMs: loading,
    recordedMs: last - tapAt,
  };
}

/** The home screen's own script (the largest of its area), as the page asks for it. */
export const homeScript = /\/assets\/Home-[\w-]+\.js$/;
