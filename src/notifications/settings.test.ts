/*
 * Pins down the argument maps that the settings records hand to the native side of the
 * notification bridge: key names, key order and values. Some cases go through the app's own
 * builders in pushHandling, so a changed icon, channel or importance there fails here too. Others
 * build a record directly, to separate the defaults from what a caller gives. Whole maps pass
 * through one flattening helper before they are compared, and no case shares state with another.
 */
import { describe, expect, it } from "vitest";
import type { ChannelMap, ChannelValue } from "../platform/localNotifications";
import { initializationSettings, notificationDetails } from "./pushHandling";
import {
  AndroidInitializationSettings,
  AndroidNotificationDetails,
  DefaultStyleInformation,
  DrawableResourceAndroidBitmap,
  Importance,
  IOSInitializationSettings,
  IOSNotificationDetails,
  NotificationVisibility,
  Priority,
} from "./settings";

/** A map's entries, nested maps too, in their order. */
function entries(m: ChannelMap): Array<[string, unknown]> {
  // Arrays compare position by position, while toEqual on two Maps ignores key order, so the
  // flattening is what makes a moved key fail. Only Maps are unfolded; a list value passes through
  // as it is.
  return [...m.entries()].map(([k, v]: [string, ChannelValue]) => [k, v instanceof Map ? entries(v) : v]);
}

describe("the Android map", () => {
  it("is sent key by key in its order with the values this app gives", () => {
    const android = notificationDetails().android!;
    // The numbers are written out rather than taken from the constants, so a changed constant
    // fails as well: importance 5 is Importance.max and priority 1 is Priority.high. An unset
    // member still sends its key, with null.
    expect(entries(android.toMap())).toEqual([
      ["icon", "velto_logo_monochrome"],
      ["channelId", "velto"],
      ["channelName", "velto"],
      ["channelDescription", "velto"],
      ["channelShowBadge", true],
      ["channelAction", 0],
      ["importance", 5],
      ["priority", 1],
      ["playSound", true],
      ["enableVibration", true],
      ["vibrationPattern", null],
      ["groupKey", null],
      ["setAsGroupSummary", false],
      ["groupAlertBehavior", 0],
      ["autoCancel", true],
      ["ongoing", false],
      ["colorAlpha", null],
      ["colorRed", null],
      ["colorGreen", null],
      ["colorBlue", null],
      ["onlyAlertOnce", false],
      ["showWhen", true],
      ["when", null],
      ["usesChronometer", false],
      ["showProgress", false],
      ["maxProgress", 0],
      ["progress", 0],
      ["indeterminate", false],
      ["enableLights", false],
      ["ledColorAlpha", null],
      ["ledColorRed", null],
      ["ledColorGreen", null],
      ["ledColorBlue", null],
      ["ledOnMs", null],
      ["ledOffMs", null],
      ["ticker", "ticker"],
      ["visibility", null],
      ["timeoutAfter", null],
      ["category", null],
      ["fullScreenIntent", false],
      ["shortcutId", null],
      ["additionalFlags", null],
      ["subText", null],
      ["tag", null],
      ["style", 0],
      ["styleInformation", [["htmlFormatContent", false], ["htmlFormatTitle", false]]],
    ]);
  });

  it("leaves unset members at their defaults and splits colours into their channels", () => {
    const bare = new AndroidNotificationDetails("c", "n", "d").toMap();
    expect(bare.get("icon")).toBeNull();
    expect(bare.get("importance")).toBe(Importance.defaultImportance);
    expect(bare.get("priority")).toBe(Priority.defaultPriority);
    expect(bare.get("ticker")).toBeNull();

    // The large icon is given here only to show that toMap drops it.
    const given = new AndroidNotificationDetails("c", "n", "d", {
      color: 0x80ff4747,
      ledColor: 0xff00c471,
      vibrationPattern: [0, 250],
      visibility: NotificationVisibility.secret,
      largeIcon: new DrawableResourceAndroidBitmap("big"),
      styleInformation: new DefaultStyleInformation(true, false),
    }).toMap();
    // 0x80ff4747 splits from the top byte down: 0x80 alpha, 0xff red, 0x47 green, 0x47 blue.
    expect([given.get("colorAlpha"), given.get("colorRed"), given.get("colorGreen"), given.get("colorBlue")]).toEqual([0x80, 0xff, 0x47, 0x47]);
    // A red of zero must arrive as 0, since null stands for no colour at all.
    expect([given.get("ledColorAlpha"), given.get("ledColorRed"), given.get("ledColorGreen"), given.get("ledColorBlue")]).toEqual([0xff, 0x00, 0xc4, 0x71]);
    // toMap copies the list, so this compares contents and not identity.
    expect(given.get("vibrationPattern")).toEqual([0, 250]);
    expect(given.get("visibility")).toBe(-1);
    expect(entries(given.get("styleInformation") as ChannelMap)).toEqual([["htmlFormatContent", true], ["htmlFormatTitle", false]]);
    // No large icon ever goes out, and the map keeps exactly its 46 keys.
    expect([...given.keys()].some((k) => k.toLowerCase().includes("largeicon"))).toBe(false);
    expect(given.size).toBe(46);
  });
});

describe("the iOS map", () => {
  it("has its eight keys in order, all null as this app sets none", () => {
    // The app builds its iOS details without options, and unset members become null instead of
    // losing their keys.
    expect(entries(notificationDetails().iOS!.toMap())).toEqual([
      ["presentAlert", null],
      ["presentSound", null],
      ["presentBadge", null],
      ["subtitle", null],
      ["sound", null],
      ["badgeNumber", null],
      ["threadIdentifier", null],
      ["attachments", null],
    ]);
  });

  it("carries the members that are given", () => {
    // The false matters: orNull replaces undefined alone, so a falsy value still goes out as
    // given.
    const m = new IOSNotificationDetails({ presentAlert: false, subtitle: "s", badgeNumber: 3 }).toMap();
    expect([m.get("presentAlert"), m.get("subtitle"), m.get("badgeNumber"), m.get("attachments")]).toEqual([false, "s", 3, null]);
  });
});

describe("the initialisation maps", () => {
  it("are the Android default icon and the six iOS truth values in order", () => {
    const s = initializationSettings();
    expect(entries(s.android!.toMap())).toEqual([["defaultIcon", "velto_logo_monochrome"]]);
    expect(entries(s.iOS!.toMap())).toEqual([
      ["requestAlertPermission", true],
      ["requestSoundPermission", true],
      ["requestBadgePermission", true],
      ["defaultPresentAlert", true],
      ["defaultPresentSound", true],
      ["defaultPresentBadge", true],
    ]);
    expect(entries(new AndroidInitializationSettings("x").toMap())).toEqual([["defaultIcon", "x"]]);
    // An explicit false has to survive the default of true, which works because the constructor
    // uses ?? and not ||.
    expect(new IOSInitializationSettings({ requestBadgePermission: false }).toMap().get("requestBadgePermission")).toBe(false);
  });
});
