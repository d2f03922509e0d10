// The view tests' set-up (jsdom), after tests/setup.ts.
import { AsyncResource } from "node:async_hooks";
import { afterEach } from "vitest";
import { endViewTest, trackOverlays } from "../src/navigation/testing/overlaysAtRest";
import { markUnhandled } from "./testOrigin";

// jsdom runs the animation frame's callbacks from one timer, in the async context of whoever asked for
// the first of them: each callback is bound to the context it was asked for in, so that an error in it
// names the test that asked.
const requestFrame = window.requestAnimationFrame.bind(window);
const bound: typeof window.requestAnimationFrame = (callback) => requestFrame(AsyncResource.bind(callback));
window.requestAnimationFrame = bound;
globalThis.requestAnimationFrame = bound;

// An error thrown in a callback of the page (an event listener, a frame) reaches the window as its
// "error" event, which Vitest passes on as an uncaught exception unless the test listens for it: this
// listener passes it on in its place, marked with the test it comes from.
window.addEventListener("error", (e) => {
  if (e.error === null || e.error === undefined) return;
  e.preventDefault();
  process.emit("uncaughtException", markUnhandled(e.error));
});

// Every view test ends its overlays before teardown: what Ionic is presenting or dismissing finishes
// (an overlay presented after its views unmounted was the "framework delegate is missing" error of a
// later test), then the views unmount and the harness's view contexts close what they still show.
trackOverlays();
afterEach(async () => {
  await endViewTest();
});
