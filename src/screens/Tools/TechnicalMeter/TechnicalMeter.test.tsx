/*
 * Renders the technical meter inside a UI context on the fake platform and checks the page its web
 * view receives. The theme goes in through the shared ApiProvider and the symbol through the
 * props; both come out in the frame's srcdoc. The provider and the settings outlive a test, so
 * they are reset after each one.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { V } from "../../../models/GetQuotes";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext } from "../../../navigation/uiContext";
import { UiProvider } from "../../../navigation/UiProvider";
import { ApiProvider } from "../../../network/ApiProvider";
import { installPlatform } from "../../../platform";
import { createFakePlatform } from "../../../platform/fakes";
import { resetSettings } from "../../../utils/settings";
import { TechnicalMeter } from "./TechnicalMeter";

afterEach(() => {
  ApiProvider.resetForTesting();
  resetSettings();
});

describe("TechnicalMeter", () => {
  it("gives the web view the filled page only, and drops the spinner once that page starts", () => {
    installPlatform(createFakePlatform());
    // Set before the render, because the page is filled once when the state starts and a later
    // change would not reach it.
    ApiProvider.instance().isDarkTheme = true;
    const ui = createUiContext(new PageRoute(null));
    render(
      <UiProvider ui={ui}>
        <TechnicalMeter symbol="NSE:SBIN-EQ" quote={new V({ exchange: "NSE", vtToken: "10100000003045" })} ex_sym="SBIN" />
      </UiProvider>,
    );
    const frames = screen.getAllByTestId("web-view");
    expect(frames).toHaveLength(1);
    const page = frames[0]!.getAttribute("srcdoc") ?? "";
    // Built from the quote's exchange and ex_sym; the closing quote in the expected text rules out
    // "NSE:SBIN-EQ".
    expect(page).toContain('"symbol":"NSE:SBIN"');
    expect(page).toContain('"colorTheme":"dark"');
    // The test fires no event itself: the web view has reported the page's start by the time
    // render returns.
    expect(screen.getByTestId("technical-meter").getAttribute("data-loaded")).toBe("true");
    expect(screen.queryByTestId("technical-meter-loading")).toBeNull();
    ui.overlays.dispose();
  });
});
