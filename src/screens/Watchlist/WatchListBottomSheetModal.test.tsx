/*
 * Exercises the sheet that offers a guest an account, opened through openAnAccountBottomSheet over
 * a rendered page. Each test installs a new fake platform, whose launcher records the addresses
 * the sheet asks to open. The first case follows one sheet from opening to closing through the
 * returned handle; the second changes only the corner radius.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderApp, settle } from "../../navigation/testing/harness";
import { installPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fakes";
import { configureSettings } from "../../utils/settings";
import { openAnAccountBottomSheet } from "./openAnAccount";

let fake: FakePlatform;
// Renewed for each test because openedUrls is compared as a whole list, so an address left by an
// earlier test would break the comparison.
beforeEach(() => {
  configureSettings({ apiOrigin: "https://api.velto.example", accountOpeningUrl: "https://open.velto.example/" });
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("the open-an-account sheet", () => {
  it("shows its content in a transparent sheet; Open an Account opens the page and keeps it; Remind me later closes it", async () => {
    const { ui } = renderApp(<p>the page below</p>);
    await settle();
    let handle!: ReturnType<typeof openAnAccountBottomSheet>;
    act(() => {
      handle = openAnAccountBottomSheet(ui);
    });
    await settle();
    expect(ui.overlays.getSnapshot()[0]!.options.transparentBackground).toBe(true);
    expect(screen.getByText("Fast Trading App")).toBeTruthy();
    expect(screen.getByText("Free Investments,")).toBeTruthy();
    expect(screen.getByTestId("open-account-block").style.borderRadius).toBe("40px 40px 0 0");

    act(() => screen.getByRole("button", { name: "Open an Account" }).click());
    await settle();
    expect(fake.launcher.openedUrls).toEqual(["https://open.velto.example/"]);
    expect(handle.isOpen).toBe(true);

    act(() => screen.getByRole("button", { name: "Remind me later" }).click());
    // Waiting for closed first means isOpen is read once the closing is done.
    await handle.closed;
    expect(handle.isOpen).toBe(false);
    expect(screen.getByText("the page below")).toBeTruthy();
  });

  it("takes the order forms' smaller corners", async () => {
    const { ui } = renderApp(<p>page</p>);
    await settle();
    act(() => {
      openAnAccountBottomSheet(ui, { cornerRadius: 25 });
    });
    await settle();
    expect(screen.getByTestId("open-account-block").style.borderRadius).toBe("25px 25px 0 0");
  });
});
