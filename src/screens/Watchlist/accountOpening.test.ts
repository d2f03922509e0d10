/*
 * Checks which address a guest or a client is sent to, and then that the opener hands that address
 * to the platform's launcher. The first group passes plain objects to the address function and
 * needs no setup. The second stores preferences, lets the opener read them back and compares the
 * URLs the fake launcher recorded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { writePreference } from "../../utils/preferenceKeys";
import { configureSettings } from "../../utils/settings";
import { freshGateway } from "../Login/testing";
import { accountOpeningAddress, openAccountOpeningPage } from "./accountOpening";

const page = "https://open.velto.example/start";

describe("the account-opening address", () => {
  // A missing phone number or e-mail drops the whole query, while a missing or empty referrer
  // drops only its own parameter.
  it.each([
    ["not a guest", { isGuest: false, phoneNumber: "9876543210", email: "a@b.in" }, page],
    ["a guest without a stored e-mail", { isGuest: true, phoneNumber: "9876543210" }, page],
    ["a guest without a stored phone number", { isGuest: true, email: "a@b.in" }, page],
    [
      "a guest without a referrer",
      { isGuest: true, phoneNumber: "9876543210", email: "a@b.in" },
      `${page}?mobileNumber=9876543210&emailId=a%40b.in`,
    ],
    [
      "a guest with a referrer, every value encoded",
      { isGuest: true, phoneNumber: "+91 98765", email: "x+y&z=1@b.in", referrerId: "R#1/2" },
      `${page}?mobileNumber=%2B91%2098765&emailId=x%2By%26z%3D1%40b.in&referrerId=R%231%2F2`,
    ],
    ["an empty referrer", { isGuest: true, phoneNumber: "1", email: "e", referrerId: "" }, `${page}?mobileNumber=1&emailId=e`],
  ])("%s", (_name, guest, expected) => {
    expect(accountOpeningAddress(page, guest)).toBe(expected);
  });

  it("appends to an address that already has a query, before its fragment", () => {
    const guest = { isGuest: true, phoneNumber: "1", email: "e" };
    // The address is cut at "#" and "#top" put back last, because a query written after "#" would
    // belong to the fragment.
    expect(accountOpeningAddress("https://o.example/a?src=app#top", guest)).toBe("https://o.example/a?src=app&mobileNumber=1&emailId=e#top");
    // A trailing "?" already opens the query, so nothing is put between it and "mobileNumber".
    expect(accountOpeningAddress("https://o.example/a?", guest)).toBe("https://o.example/a?mobileNumber=1&emailId=e");
  });
});

describe("opening the account-opening page", () => {
  let fake: ReturnType<typeof freshGateway>;
  beforeEach(() => {
    fake = freshGateway();
    configureSettings({ apiOrigin: "https://api.velto.example", accountOpeningUrl: page });
  });

  it("opens the page with the guest's stored registration", async () => {
    fake.api.isDemo = true;
    await writePreference("demoUserPhoneNumber", "9876543210");
    await writePreference("demoUserEmail", "guest@velto.in");
    expect(await openAccountOpeningPage(fake.api)).toBe(true);
    expect(fake.p.launcher.openedUrls).toEqual([`${page}?mobileNumber=9876543210&emailId=guest%40velto.in`]);
  });

  it("opens the bare page for a signed-in client, and answers false when the platform cannot open it", async () => {
    // The registration is stored here too, so the bare page shows that the guest flag decides, not
    // absent values.
    await writePreference("demoUserPhoneNumber", "9876543210");
    await writePreference("demoUserEmail", "guest@velto.in");
    expect(await openAccountOpeningPage(fake.api)).toBe(true);
    expect(fake.p.launcher.openedUrls).toEqual([page]);
    // This replacement records nothing, so the list keeps just the first opening.
    fake.p.launcher.openUrl = async () => false;
    expect(await openAccountOpeningPage(fake.api)).toBe(false);
    expect(fake.p.launcher.openedUrls).toHaveLength(1);
  });
});
