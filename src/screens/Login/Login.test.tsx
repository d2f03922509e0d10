// The sign-in and forgotten-password screens as the client sees them.
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleBackButton } from "../../navigation/backButton";
import { renderApp, settle } from "../../navigation/testing/harness";
import type { FakePlatform } from "../../platform/fakes";
import { resetSettings } from "../../utils/settings";
import { Login } from "./Login";
import { answerPath, collectLogs, deferred, freshGateway, reply, requestsTo } from "./testing";

/**
 * Both are replaced before each test, so the requests, status bar calls and log lines a test
 * counts are its own.
 */
let p: FakePlatform;
let logs: ReturnType<typeof collectLogs>;

beforeEach(() => {
  logs = collectLogs();
  ({ p } = freshGateway());
});

afterEach(() => {
  resetSettings();
  logs.restore();
});

/**
 * getByLabelText throws when no element or more than one carries the label, so a missing field
 * fails here and not at a later null. A string has to match the whole label: "PAN" does not find
 * "PAN / DOB (DD-MM-YYYY)".
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * One call is one edit that replaces the whole text, like a paste, and not one keystroke per
 * character. The selection is put at the end, where the caret stands after typing, so that a
 * handler reading it along with the value gets a matching pair.
 */
function typeInto(el: HTMLInputElement, text: string): void {
  fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

/** Resolves when the next dialog has been presented. */
function dialogPresented(): Promise<void> {
  // Has to be called before the step that opens the dialog. The event fires once, so a listener
  // added afterwards would leave the promise pending.
  return new Promise((resolve) => {
    const on = (e: Event) => {
      // The listener sits on the document and hears other modals too. For those it returns without
      // removing itself and goes on waiting.
      if (!(e.target as Element).classList.contains("velto-dialog")) return;
      document.removeEventListener("ionModalDidPresent", on);
      resolve();
    };
    document.addEventListener("ionModalDidPresent", on);
  });
}

describe("the sign-in screen", () => {
  it("shows the three fields, the simple-login tick (set) and the links", async () => {
    renderApp(<Login />);
    await settle();
    expect(input("Client ID").value).toBe("");
    expect(input("Password").type).toBe("password");
    expect(input("PAN / DOB (DD-MM-YYYY)")).toBeTruthy();
    // The tick is an element with a checkbox role and has no `checked` property, so its state is
    // read from the ARIA attribute, as the string "true".
    expect(screen.getByRole("checkbox", { name: "Enable simple login" }).getAttribute("aria-checked")).toBe("true");
    for (const text of ["Forgot Password?", "Try Now", "Take a Free Tour", "Open a Free Account", "It only takes a few minutes"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // the status bar in the sign-in blue with light icons, set again at every drawing
    expect(p.statusBar.last).toEqual({ color: 0xff1235b8, brightness: "dark" });
    // The number of drawings before this point is not fixed, so the test compares with the count
    // taken here; typing below forces at least one more drawing.
    const drawn = p.statusBar.count;
    typeInto(input("Client ID"), "AB1234");
    await settle();
    expect(p.statusBar.count).toBeGreaterThan(drawn);
  });

  it("shows the eye button from the first character of the password, and it flips what the field shows", async () => {
    renderApp(<Login />);
    await settle();
    // queryByRole returns null for an absent button, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Show password" })).toBeNull();
    typeInto(input("Password"), "s");
    // A native click goes through act so that React has redrawn before the next line reads the
    // field. The button's name changes with the state, which is why the second click looks for
    // "Hide password".
    act(() => screen.getByRole("button", { name: "Show password" }).click());
    expect(input("Password").type).toBe("text");
    act(() => screen.getByRole("button", { name: "Hide password" }).click());
    expect(input("Password").type).toBe("password");
  });

  it("puts the date's separators into the PAN / DOB field as the digits are typed", async () => {
    renderApp(<Login />);
    await settle();
    const field = input("PAN / DOB (DD-MM-YYYY)");
    // Each entry is the field's full text after one edit. "120" arrives without a dash, and the
    // next entry, "12-05", already contains the one the formatter has put in.
    for (const text of ["1", "12", "120", "12-05", "12-05-1"]) typeInto(field, text);
    expect(field.value).toBe("12-05-1");
    // Twelve characters replace "12-05-1" in one edit. The date rule puts a dash after the second
    // and the fourth character and cuts nothing, which gives fourteen.
    typeInto(field, "ABCDE1234FXY");
    // The rule follows the text shown before the edit: that began with two digits, so the date formatter.
    expect(field.value).toBe("AB-CD-E1234FXY");
    // With the field emptied, no leading digits remain to select the date rule, so the same twelve
    // characters are now cut to the ten of a PAN and "XY" is dropped.
    typeInto(field, "");
    typeInto(field, "ABCDE1234FXY");
    expect(field.value).toBe("ABCDE1234F");
  });

  it("marks a field in red after a failed check and covers the screen while the request is outstanding", async () => {
    // Holds the server's answer back until the busy layer has been seen; an immediate answer could
    // remove the layer before the test looks for it.
    const answer = deferred<void>();
    answerPath(p, "/vtdev/mobile/login", async () => {
      await answer.promise;
      // The HTTP status is 200, so the failure is carried by `s` alone. The "-1:" in front of the
      // message must not reach the user, as the alert text checked below shows.
      return reply(200, { s: "error", code: -102, message: "-1:Invalid password. 4 attempts left" });
    });
    renderApp(<Login />);
    await settle();
    // All three fields are empty, yet one message is expected: getByRole would throw on a second
    // alert, so the check stops at the client ID.
    act(() => screen.getByRole("button", { name: "Login" }).click());
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Please Enter Client ID");
    expect(input("Client ID").getAttribute("aria-invalid")).toBe("true");

    typeInto(input("Client ID"), "ab12345");
    // Editing the field clears its red mark at once, without another press of Login.
    expect(input("Client ID").getAttribute("aria-invalid")).toBe("false");
    typeInto(input("Password"), "wrong");
    typeInto(input("PAN / DOB (DD-MM-YYYY)"), "ABCDE1234F");
    act(() => screen.getByRole("button", { name: "Login" }).click());
    // Polled, because the layer appears some asynchronous steps after the click.
    await vi.waitFor(() => expect(screen.queryByTestId("busy-layer")).not.toBeNull());
    answer.resolve();
    await vi.waitFor(() => expect(screen.queryByTestId("busy-layer")).toBeNull());
    await settle();
    // Looks through all alerts, since the message of the first attempt may still be on show.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain("Invalid password. 4 attempts left");
    expect(input("Password").getAttribute("aria-invalid")).toBe("true");
  });

  it("asks before the back button closes the app; No keeps the screen", async () => {
    const onExit = vi.fn();
    const { ui } = renderApp(<Login />, { onExit });
    await settle();
    const shown = dialogPresented();
    // The back button's handling ends only when the dialog is answered.
    let back!: Promise<boolean>;
    // The block body keeps the promise from being returned to act. Waiting for it here would hang,
    // because it settles after the click on "No" further down.
    act(() => {
      back = handleBackButton(ui);
    });
    await shown;
    expect(screen.getByText("Do you want to exit this application?")).toBeTruthy();
    // The sign-in screen's own buttons are still in the document, so the list is narrowed to those
    // inside the dialog; the order also makes index 0 the "No" button.
    const buttons = screen.getAllByRole("button").filter((b) => b.closest(".velto-exit-dialog"));
    expect(buttons.map((b) => b.textContent)).toEqual(["No", "Yes"]);
    act(() => buttons[0]!.click());
    // Handled: the screen kept the back button, so nothing passes it on to close the app.
    expect(await back).toBe(true);
    await settle();
    expect(ui.overlays.openOverlays).toEqual([]);
    expect(p.appExit.exitRequests).toBe(0);
    expect(onExit).not.toHaveBeenCalled();
    expect(ui.navigator.routes).toHaveLength(1);
  });

  it("opens the forgotten-password screen with the typed client ID, and its back arrow closes it", async () => {
    const { ui } = renderApp(<Login />);
    await settle();
    typeInto(input("Client ID"), "ab12345");
    act(() => screen.getByRole("button", { name: "Forgot Password?" }).click());
    await settle();
    expect(ui.navigator.routes).toHaveLength(2);
    const email = screen.getByLabelText("Email ID") as HTMLInputElement;
    // An input of type "email" has its value stripped of surrounding blanks by the browser. Type
    // "text" keeps what was typed, while `inputMode` still asks for the e-mail keyboard.
    expect([email.type, email.inputMode]).toEqual(["text", "email"]);
    // Found by id, so that the lookup cannot land on the sign-in screen's own Client ID field,
    // which holds the same text and would satisfy the check.
    const forgotClientId = document.getElementById("forgot-client-id") as HTMLInputElement;
    expect(forgotClientId.value).toBe("ab12345");
    expect(screen.getByText("Forgot Password")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Back" }).click());
    await settle(350);
    expect(ui.navigator.routes).toHaveLength(1);
  });

  it("checks the forgotten-password e-mail address exactly as typed: blanks around it are not trimmed away", async () => {
    // The server would accept the request, so its absence at the end comes from the screen's own
    // check.
    answerPath(p, "/vtdev/mobile/forgotpwd", { s: "ok", message: "-1:Mail sent" });
    renderApp(<Login />);
    await settle();
    typeInto(input("Client ID"), "ab12345");
    act(() => screen.getByRole("button", { name: "Forgot Password?" }).click());
    await settle();
    typeInto(input("Email ID"), " ananya.sharma@example.com ");
    // The client ID and the PAN are well formed, which leaves the e-mail address as the reason for
    // the refusal.
    typeInto(input("PAN"), "ABCDE1234F");
    act(() => screen.getByRole("button", { name: "Submit" }).click());
    await settle();
    expect(input("Email ID").value).toBe(" ananya.sharma@example.com ");
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain("Please enter a valid Email ID");
    expect(input("Email ID").getAttribute("aria-invalid")).toBe("true");
    expect(requestsTo(p, "/forgotpwd")).toHaveLength(0);
  });
});
