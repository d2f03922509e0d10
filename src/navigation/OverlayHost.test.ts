/*
 * Drives an OverlayHost on its own, with no React view, and reads the results from its handles,
 * its open list and its snapshot. Each test builds its own host, so ids and entries do not carry
 * over; what the tests share is the fake clock. Unless attachView is called, a closed overlay
 * leaves the entries at once, since there is no view to play its way out; a test attaches one to
 * keep closing entries around. The nested group covers openers, first within one host, then shared
 * with a Navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getCommonResponseFlushbar, snackBar } from "../utils/messageBars";
import { Navigator } from "./Navigator";
import { Openers } from "./openers";
import { OverlayHost } from "./OverlayHost";
import { PageRoute, SlideRoute } from "./routes";

const bar = (text = "Saved") => getCommonResponseFlushbar(text, { success: true });

describe("OverlayHost", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("closes only the overlay whose handle is closed, whatever opened since", async () => {
    const host = new OverlayHost();
    const spinner = host.showSpinner();
    const sheet = host.showSheet(() => "sheet");
    const message = host.showMessageBar(bar());
    // The spinner is the oldest of the three, so a close that simply took the top overlay would
    // remove the message bar here.
    spinner.close();
    expect(host.openOverlays).toEqual([sheet, message]);
    expect(spinner.isOpen).toBe(false);
    expect(sheet.isOpen).toBe(true);
    sheet.close("picked");
    await expect(sheet.closed).resolves.toBe("picked");
    await expect(spinner.closed).resolves.toBeUndefined();
    // Closing again changes nothing.
    sheet.close("other");
    await expect(sheet.closed).resolves.toBe("picked");
    expect(host.openOverlays).toEqual([message]);
  });

  it("lets a message bar leave by itself after 4 seconds, and not before", () => {
    const host = new OverlayHost();
    const h = host.showMessageBar(bar());
    // 3999 + 1 reaches the bar's 4000 ms exactly, so the two checks pin the limit from both sides.
    vi.advanceTimersByTime(3999);
    expect(h.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.isOpen).toBe(false);
  });

  it("shows one bar at the top and one snack bar at the bottom; a newer one replaces only its own kind", () => {
    const host = new OverlayHost();
    const top = host.showMessageBar(bar("Saved"));
    const first = host.showMessageBar(snackBar("Chart changed to A"));
    expect(host.openOverlays).toEqual([top, first]);
    const second = host.showMessageBar(snackBar("Chart changed to B"));
    expect(host.openOverlays).toEqual([top, second]);
    const newer = host.showMessageBar(bar("Refused"));
    expect(host.openOverlays).toEqual([second, newer]);
    // The order is that of opening, not of place on the screen: a replacement goes to the end, so
    // the bar at the top now comes last.
    expect(host.getSnapshot().map((e) => e.bar?.text)).toEqual(["Chart changed to B", "Refused"]);
  });

  it("clears a bar's timer when the bar is closed early", () => {
    const host = new OverlayHost();
    host.showMessageBar(bar()).close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives the back button to the top spinner, dialog or sheet, never to a message bar", () => {
    const host = new OverlayHost();
    host.showMessageBar(bar());
    expect(host.handleBack()).toBe(false);

    const dialog = host.showDialog(() => "dialog");
    const locked = host.showSheet(() => "locked", { dismissOnBack: false });
    // The top one keeps back and stays; the dialog below is not touched.
    expect(host.handleBack()).toBe(true);
    expect(locked.isOpen).toBe(true);
    expect(dialog.isOpen).toBe(true);

    const spinner = host.showSpinner();
    expect(host.handleBack()).toBe(true);
    expect(spinner.isOpen).toBe(true);
    spinner.close();
    locked.close();
    expect(host.handleBack()).toBe(true);
    expect(dialog.isOpen).toBe(false);
    // The message bar is still open here, since the clock has not moved, yet back goes on to the
    // pages.
    expect(host.handleBack()).toBe(false);
  });

  it("keeps a closing overlay for its view until the view reports it gone", () => {
    const host = new OverlayHost();
    // Without an attached view, close would drop the entry at once, and the snapshot below would
    // be empty instead of holding a closing entry.
    host.attachView();
    const h = host.showDialog(() => "d");
    h.close();
    expect(host.getSnapshot().map((e) => e.state)).toEqual(["closing"]);
    host.removeClosed(h.id);
    expect(host.getSnapshot()).toEqual([]);
  });

  it("closes on a tap outside only when the view reports one that may close it", () => {
    const host = new OverlayHost();
    const h = host.showSheet(() => "s", { dismissOnTapOutside: true });
    // closedByUser does not look at dismissOnTapOutside itself; the view has to check it before
    // reporting the tap.
    host.closedByUser(h.id, "tapped");
    expect(h.isOpen).toBe(false);
  });

  it("closes everything on dispose and hands out closed handles afterwards", async () => {
    const host = new OverlayHost();
    const a = host.showSpinner();
    host.dispose();
    expect(a.isOpen).toBe(false);
    // A disposed host still answers with a handle whose closed has settled, so a late caller that
    // awaits it does not hang.
    const b = host.showSheet(() => "late");
    expect(b.isOpen).toBe(false);
    await expect(b.closed).resolves.toBeUndefined();
    expect(host.openOverlays).toEqual([]);
  });

  describe("an opener is part of its gesture", () => {
    const details = { opens: "order details", for: "101" };

    it("opens nothing from an opener whose sheet or dialog is still open, however it closes, and opens again after", async () => {
      const closes: Array<[string, (host: OverlayHost, h: { close(): void; id: number }) => void]> = [
        ["its handle", (_host, h) => h.close()],
        ["back", (host) => host.handleBack()],
        ["a tap outside", (host, h) => host.closedByUser(h.id)],
        ["closeAll", (host) => host.closeAll()],
      ];
      // Four ways of closing times two kinds of overlay make eight runs, each with its own host
      // and thus its own openers.
      for (const [how, close] of closes) {
        for (const open of [(host: OverlayHost) => host.showSheet(() => "sheet", { opener: details }), (host: OverlayHost) => host.showDialog(() => "dialog", { opener: details })]) {
          const host = new OverlayHost();
          // With a view attached, the closed overlay stays on as closing, and nothing here calls
          // removeClosed. Opening again at the end thus shows that the opener is freed by the
          // close itself, not by the end of the way out.
          host.attachView();
          const first = open(host);
          const second = open(host);
          expect(second.isOpen, how).toBe(false);
          await expect(second.closed, how).resolves.toBeUndefined();
          expect(host.openOverlays, how).toEqual([first]);
          expect(host.getSnapshot().map((e) => e.id), how).toEqual([first.id]);
          // Another order's sheet and a sheet without an opener open meanwhile.
          const other = host.showSheet(() => "other", { opener: { opens: "order details", for: "102" } });
          expect(other.isOpen, how).toBe(true);
          // Closed first so that back finds the first overlay on top; topModal skips entries that
          // are closing.
          other.close();
          close(host, first);
          expect(first.isOpen, how).toBe(false);
          expect(open(host).isOpen, how).toBe(true);
        }
      }
    });

    it("frees the opener when the host is disposed", () => {
      const host = new OverlayHost();
      host.showSheet(() => "sheet", { opener: details });
      host.dispose();
      expect(host.openers.isHeld(details)).toBe(false);
    });

    it("shares the openers with the navigator: a page of the opener holds it for sheets, and a sheet for pages", async () => {
      const openers = new Openers();
      const navigator = new Navigator(new PageRoute("Funds"), openers);
      const host = new OverlayHost({ openers });
      const add = { opens: "amount page" };
      void navigator.push(new SlideRoute("Amount"), { opener: add });
      expect(host.showSheet(() => "open an account", { opener: add }).isOpen).toBe(false);
      navigator.pop();
      const sheet = host.showSheet(() => "open an account", { opener: add });
      expect(sheet.isOpen).toBe(true);
      // The refused push settles with undefined and adds no route, so only the Funds page remains.
      await expect(navigator.push(new SlideRoute("Amount"), { opener: add })).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
      sheet.close();
      expect(openers.isHeld(add)).toBe(false);
    });
  });
});
