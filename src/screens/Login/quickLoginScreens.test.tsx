// The quick-login and password screens as the client sees them.
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderApp, settle } from "../../navigation/testing/harness";
import type { FakePlatform } from "../../platform/fakes";
import { writePreference } from "../../utils/preferenceKeys";
import { resetSettings } from "../../utils/settings";
import { ChangePassword } from "./ChangePassword";
import { PatternLogin } from "./PatternLogin";
import { PinLockScreen } from "./PinLockScreen";
import { answerPath, collectLogs, freshGateway, requestsTo } from "./testing";

/**
 * Both variables are replaced before each test, so requests and log lines never carry over from
 * one test to the next.
 */
let p: FakePlatform;
let logs: ReturnType<typeof collectLogs>;

// Log collection starts first, so lines written while the gateway is set up are caught too. The
// client ID is stored after the new fake platform is installed, and awaited so that it is there
// before a screen renders.
beforeEach(async () => {
  logs = collectLogs();
  ({ p } = freshGateway());
  await writePreference("vtId", "VT10001");
});

// Without the restore, the next collectLogs would take this test's collector for the sink to put
// back.
afterEach(() => {
  resetSettings();
  logs.restore();
});

/**
 * getByLabelText throws when no field or several fields match, so a call without an assertion
 * still checks the label.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * One change event sets the whole value: typing "1234" after "12" replaces the text rather than
 * adding to it.
 */
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });

describe("the PIN lock screen", () => {
  it("takes the focus, counts the hidden digits and unlocks at the 4th", async () => {
    // The refusal is set up before rendering because paths without an answer get 404. Its "-1:"
    // prefix must be gone from the message the client sees.
    answerPath(p, "/vtdev/mobile/login", { s: "error", code: -102, message: "-1:Invalid PIN" });
    renderApp(<PinLockScreen biometricFlag={false} biometricSettingMode={false} />);
    await settle();
    const pin = input("PIN (4 Digits)");
    expect(document.activeElement).toBe(pin);
    expect(pin.type).toBe("password");
    type(pin, "12");
    await settle();
    expect(screen.getByText("2/4")).toBeTruthy();
    expect(screen.getByText("Go to Login Screen")).toBeTruthy();
    expect(screen.queryByText("Enable biometric authentication")).toBeNull();
    // No button is pressed; reaching four digits is what sends the request.
    type(pin, "1234");
    await settle();
    // One request in total also proves that the earlier entry of two digits sent none.
    expect(requestsTo(p, "/vtdev/mobile/login")).toHaveLength(1);
    expect(await screen.findByText("Invalid PIN")).toBeTruthy();
  });

  it("in Settings mode shows the caption instead of the buttons", async () => {
    renderApp(<PinLockScreen biometricFlag={false} biometricSettingMode origin="Settings" />);
    await settle();
    expect(screen.getByText("Please verify your PIN to continue")).toBeTruthy();
    expect(screen.queryByText("Go to Login Screen")).toBeNull();
  });
});

describe("the quick-login set-up", () => {
  it("asks for the PIN again after the first entry and offers Reset", async () => {
    renderApp(<PatternLogin origin="" />);
    await settle();
    expect(screen.getByText("Create a PIN / Pattern")).toBeTruthy();
    type(input("PIN (4 Digits)"), "2580");
    fireEvent.click(screen.getByRole("button", { name: "Submit PIN" }));
    await settle();
    // The first PIN must not stay in the field, or the client could confirm it without typing it
    // again.
    expect(input("Re-Enter PIN to Confirm").value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await settle();
    expect(input("PIN (4 Digits)")).toBeTruthy();
  });
});

describe("the change-password screen", () => {
  it("shows the rule checklist while the new password has the focus and breaks a rule", async () => {
    renderApp(<ChangePassword />);
    await settle();
    const next = input("New password");
    fireEvent.focus(next);
    type(next, "abc");
    await settle();
    const rows = screen.getByTestId("password-checklist").querySelectorAll("[data-rule]");
    // "abc" has letters but no digit or special character and is too short, so only the first rule
    // is met. The row order is checked as well.
    expect([...rows].map((r) => [r.getAttribute("data-rule"), r.getAttribute("data-met")])).toEqual([
      ["alpha", "true"], ["numeric", "false"], ["special", "false"], ["length", "false"],
    ]);
    expect(screen.queryByText("Change")).toBeNull();
    // The password still breaks three rules here, so losing the focus alone hides the checklist
    // and brings the Change button back.
    fireEvent.blur(next);
    await settle();
    expect(screen.queryByTestId("password-checklist")).toBeNull();
    expect(screen.getByText("Change")).toBeTruthy();
  });
});
