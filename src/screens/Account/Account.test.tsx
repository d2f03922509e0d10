/*
 * Renders the account tab on canned replies for the funds and bank-details paths, checks the
 * figures and their colour, then changes pages by clicking the tabs.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp, settle } from "../../navigation/testing/harness";
import { ApiProvider } from "../../network/ApiProvider";
import { answerPath, fundsFixture, fundsReply } from "../Funds/testing";
import { Account } from "./Account";

describe("the account tab", () => {
  it("opens on Funds with the figures of the funds reply, and switches to its other pages", async () => {
    const { p } = await fundsFixture();
    // Both replies are set before the render, because Funds is the page mounted first.
    answerPath(p, "/vtdev/mobile/funds", fundsReply({ "Available Balance": 1234567.5, "Realized Profit and Loss": -42 }));
    answerPath(p, "/vtdev/mobile/fundtx/v1/bankdetails", { s: "ok", data: {} });
    expect(ApiProvider.instance().isDemo).toBe(false);
    renderApp(<Account />);
    await settle();
    // Indian grouping takes the last three digits, then pairs: 1234567.5 reads 12,34,567.50.
    expect(screen.getByTestId("funds-available").textContent).toBe("₹12,34,567.50");
    expect(screen.getByTestId("funds-realised").style.color).toBe("rgb(223, 81, 76)");
    expect(screen.getByRole("tab", { name: "Funds" }).getAttribute("aria-selected")).toBe("true");
    // `act` flushes the click's state update, so the next line already finds the new page.
    act(() => screen.getByRole("tab", { name: "Profile" }).click());
    expect(screen.getByTestId("home-tab-Profile")).toBeTruthy();
    act(() => screen.getByRole("tab", { name: "Settings" }).click());
    expect(screen.getByTestId("home-tab-Settings")).toBeTruthy();
  });
});
