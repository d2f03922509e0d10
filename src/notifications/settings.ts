// The settings records of the local-notification bridge and their argument maps, as the native side
// of the bridge receives them. Every map is a `Map` so that its keys go out in the order listed here.
import type { ChannelMap, ChannelValue } from "../platform/localNotifications";

// ---- value sets, each sent as its integer value ----

/** How loudly a notification channel interrupts. */
export const Importance = {
  unspecified: -1000,
  none: 0,
  min: 1,
  low: 2,
  defaultImportance: 3,
  high: 4,
  max: 5,
} as const;
export type Importance = (typeof Importance)[keyof typeof Importance];

/** A notification's priority (Android before channels). */
export const Priority = {
  min: -2,
  low: -1,
  defaultPriority: 0,
  high: 1,
  max: 2,
} as const;
export type Priority = (typeof Priority)[keyof typeof Priority];

/** Which notifications of a group make a sound. */
export const GroupAlertBehavior = {
  all: 0,
  summary: 1,
  children: 2,
} as const;
export type GroupAlertBehavior = (typeof GroupAlertBehavior)[keyof typeof GroupAlertBehavior];

/** What the native side does with the notification channel named in the details. */
export const AndroidNotificationChannelAction = {
  createIfNotExists: 0,
  update: 1,
} as const;
export type AndroidNotificationChannelAction =
  (typeof AndroidNotificationChannelAction)[keyof typeof AndroidNotificationChannelAction];

/** Who sees a notification on the lock screen. */
export const NotificationVisibility = {
  secret: -1,
  private: 0,
  public: 1,
} as const;
export type NotificationVisibility = (typeof NotificationVisibility)[keyof typeof NotificationVisibility];

/** The notification's style: only the default style is sent by this app. */
export const AndroidNotificationStyle = {
  defaultStyle: 0,
} as const;

// ---- initialisation ----

/** The Android part of the initialisation: the default icon, the name of a drawable resource of the app. */
export class AndroidInitializationSettings {
  constructor(readonly defaultIcon: string) {}

  toMap(): ChannelMap {
    return new Map<string, ChannelValue>([["defaultIcon", this.defaultIcon]]);
  }
}

export interface IOSInitializationOptions {
  readonly requestAlertPermission?: boolean;
  readonly requestSoundPermission?: boolean;
  readonly requestBadgePermission?: boolean;
  readonly defaultPresentAlert?: boolean;
  readonly defaultPresentSound?: boolean;
  readonly defaultPresentBadge?: boolean;
}

/** The iOS part of the initialisation: six truth values, each true unless given. */
export class IOSInitializationSettings {
  readonly requestAlertPermission: boolean;
  readonly requestSoundPermission: boolean;
  readonly requestBadgePermission: boolean;
  readonly defaultPresentAlert: boolean;
  readonly defaultPresentSound: boolean;
  readonly defaultPresentBadge: boolean;

  constructor(options: IOSInitializationOptions = {}) {
    this.requestAlertPermission = options.requestAlertPermission ?? true;
    this.requestSoundPermission = options.requestSoundPermission ?? true;
    this.requestBadgePermission = options.requestBadgePermission ?? true;
    this.defaultPresentAlert = options.defaultPresentAlert ?? true;
    this.defaultPresentSound = options.defaultPresentSound ?? true;
    this.defaultPresentBadge = options.defaultPresentBadge ?? true;
  }

  toMap(): ChannelMap {
    return new Map<string, ChannelValue>([
      ["requestAlertPermission", this.requestAlertPermission],
      ["requestSoundPermission", this.requestSoundPermission],
      ["requestBadgePermission", this.requestBadgePermission],
      ["defaultPresentAlert", this.defaultPresentAlert],
      ["defaultPresentSound", this.defaultPresentSound],
      ["defaultPresentBadge", this.defaultPresentBadge],
    ]);
  }
}

/** The initialisation settings: an Android part and an iOS part. */
export class InitializationSettings {
  constructor(
    readonly android?: AndroidInitializationSettings,
    readonly iOS?: IOSInitializationSettings,
  ) {}
}

// ---- notification details ----

/** A large-icon bitmap given by the name of a drawable resource. */
export class DrawableResourceAndroidBitmap {
  constructor(readonly bitmap: string) {}
}

/** The default style's information: whether the body and the title are HTML. */
export class DefaultStyleInformation {
  constructor(
    readonly htmlFormatContent = false,
    readonly htmlFormatTitle = false,
  ) {}

  toMap(): ChannelMap {
    return new Map<string, ChannelValue>([
      ["htmlFormatContent", this.htmlFormatContent],
      ["htmlFormatTitle", this.htmlFormatTitle],
    ]);
  }
}

/** The members of the Android details besides the channel's id, name and description. */
export interface AndroidNotificationOptions {
  readonly icon?: string;
  readonly channelShowBadge?: boolean;
  readonly channelAction?: AndroidNotificationChannelAction;
  readonly importance?: Importance;
  readonly priority?: Priority;
  readonly playSound?: boolean;
  readonly enableVibration?: boolean;
  readonly vibrationPattern?: readonly number[];
  readonly groupKey?: string;
  readonly setAsGroupSummary?: boolean;
  readonly groupAlertBehavior?: GroupAlertBehavior;
  readonly autoCancel?: boolean;
  readonly ongoing?: boolean;
  /** The accent colour, ARGB (0xAARRGGBB). */
  readonly color?: number;
  /** Never sent: the Android map carries no large icon. */
  readonly largeIcon?: DrawableResourceAndroidBitmap;
  readonly onlyAlertOnce?: boolean;
  readonly showWhen?: boolean;
  /** Milliseconds since the epoch. */
  readonly when?: number;
  readonly usesChronometer?: boolean;
  readonly showProgress?: boolean;
  readonly maxProgress?: number;
  readonly progress?: number;
  readonly indeterminate?: boolean;
  readonly enableLights?: boolean;
  /** The LED colour, ARGB (0xAARRGGBB). */
  readonly ledColor?: number;
  readonly ledOnMs?: number;
  readonly ledOffMs?: number;
  readonly ticker?: string;
  readonly visibility?: NotificationVisibility;
  readonly timeoutAfter?: number;
  readonly category?: string;
  readonly fullScreenIntent?: boolean;
  readonly shortcutId?: string;
  readonly additionalFlags?: readonly number[];
  readonly subText?: string;
  readonly tag?: string;
  readonly styleInformation?: DefaultStyleInformation;
}

/** The four 8-bit channels of an ARGB colour, alpha first; null each without a colour. */
function colorChannels(color: number | undefined): [ChannelValue, ChannelValue, ChannelValue, ChannelValue] {
  if (color === undefined) return [null, null, null, null];
  const c = color >>> 0;
  return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

const orNull = <T extends ChannelValue>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The Android details: the channel, the look and the behaviour of one notification. */
export class AndroidNotificationDetails {
  readonly icon?: string;
  readonly channelShowBadge: boolean;
  readonly channelAction: AndroidNotificationChannelAction;
  readonly importance: Importance;
  readonly priority: Priority;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly vibrationPattern?: readonly number[];
  readonly groupKey?: string;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior: GroupAlertBehavior;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly color?: number;
  readonly largeIcon?: DrawableResourceAndroidBitmap;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly when?: number;
  readonly usesChronometer: boolean;
  readonly showProgress: boolean;
  readonly maxProgress: number;
  readonly progress: number;
  readonly indeterminate: boolean;
  readonly enableLights: boolean;
  readonly ledColor?: number;
  readonly ledOnMs?: number;
  readonly ledOffMs?: number;
  readonly ticker?: string;
  readonly visibility?: NotificationVisibility;
  readonly timeoutAfter?: number;
  readonly category?: string;
  readonly fullScreenIntent: boolean;
  readonly shortcutId?: string;
  readonly additionalFlags?: readonly number[];
  readonly subText?: string;
  readonly tag?: string;
  readonly styleInformation: DefaultStyleInformation;

  constructor(
    readonly channelId: string,
    readonly channelName: string,
    readonly channelDescription: string,
    o: AndroidNotificationOptions = {},
  ) {
    this.icon = o.icon;
    this.channelShowBadge = o.channelShowBadge ?? true;
    this.channelAction = o.channelAction ?? AndroidNotificationChannelAction.createIfNotExists;
    this.importance = o.importance ?? Importance.defaultImportance;
    this.priority = o.priority ?? Priority.defaultPriority;
    this.playSound = o.playSound ?? true;
    this.enableVibration = o.enableVibration ?? true;
    this.vibrationPattern = o.vibrationPattern;
    this.groupKey = o.groupKey;
    this.setAsGroupSummary = o.setAsGroupSummary ?? false;
    this.groupAlertBehavior = o.groupAlertBehavior ?? GroupAlertBehavior.all;
    this.autoCancel = o.autoCancel ?? true;
    this.ongoing = o.ongoing ?? false;
    this.color = o.color;
    this.largeIcon = o.largeIcon;
    this.onlyAlertOnce = o.onlyAlertOnce ?? false;
    this.showWhen = o.showWhen ?? true;
    this.when = o.when;
    this.usesChronometer = o.usesChronometer ?? false;
    this.showProgress = o.showProgress ?? false;
    this.maxProgress = o.maxProgress ?? 0;
    this.progress = o.progress ?? 0;
    this.indeterminate = o.indeterminate ?? false;
    this.enableLights = o.enableLights ?? false;
    this.ledColor = o.ledColor;
    this.ledOnMs = o.ledOnMs;
    this.ledOffMs = o.ledOffMs;
    this.ticker = o.ticker;
    this.visibility = o.visibility;
    this.timeoutAfter = o.timeoutAfter;
    this.category = o.category;
    this.fullScreenIntent = o.fullScreenIntent ?? false;
    this.shortcutId = o.shortcutId;
    this.additionalFlags = o.additionalFlags;
    this.subText = o.subText;
    this.tag = o.tag;
    this.styleInformation = o.styleInformation ?? new DefaultStyleInformation();
  }

  /** The Android map ("platformSpecifics" on Android). The large-icon part is always empty. */
  toMap(): ChannelMap {
    const [colorAlpha, colorRed, colorGreen, colorBlue] = colorChannels(this.color);
    const [ledColorAlpha, ledColorRed, ledColorGreen, ledColorBlue] = colorChannels(this.ledColor);
    return new Map<string, ChannelValue>([
      ["icon", orNull(this.icon)],
      ["channelId", this.channelId],
      ["channelName", this.channelName],
      ["channelDescription", this.channelDescription],
      ["channelShowBadge", this.channelShowBadge],
      ["channelAction", this.channelAction],
      ["importance", this.importance],
      ["priority", this.priority],
      ["playSound", this.playSound],
      ["enableVibration", this.enableVibration],
      ["vibrationPattern", this.vibrationPattern ? [...this.vibrationPattern] : null],
      ["groupKey", orNull(this.groupKey)],
      ["setAsGroupSummary", this.setAsGroupSummary],
      ["groupAlertBehavior", this.groupAlertBehavior],
      ["autoCancel", this.autoCancel],
      ["ongoing", this.ongoing],
      ["colorAlpha", colorAlpha],
      ["colorRed", colorRed],
      ["colorGreen", colorGreen],
      ["colorBlue", colorBlue],
      ["onlyAlertOnce", this.onlyAlertOnce],
      ["showWhen", this.showWhen],
      ["when", orNull(this.when)],
      ["usesChronometer", this.usesChronometer],
      ["showProgress", this.showProgress],
      ["maxProgress", this.maxProgress],
      ["progress", this.progress],
      ["indeterminate", this.indeterminate],
      ["enableLights", this.enableLights],
      ["ledColorAlpha", ledColorAlpha],
      ["ledColorRed", ledColorRed],
      ["ledColorGreen", ledColorGreen],
      ["ledColorBlue", ledColorBlue],
      ["ledOnMs", orNull(this.ledOnMs)],
      ["ledOffMs", orNull(this.ledOffMs)],
      ["ticker", orNull(this.ticker)],
      ["visibility", orNull(this.visibility)],
      ["timeoutAfter", orNull(this.timeoutAfter)],
      ["category", orNull(this.category)],
      ["fullScreenIntent", this.fullScreenIntent],
      ["shortcutId", orNull(this.shortcutId)],
      ["additionalFlags", this.additionalFlags ? [...this.additionalFlags] : null],
      ["subText", orNull(this.subText)],
      ["tag", orNull(this.tag)],
      ["style", AndroidNotificationStyle.defaultStyle],
      ["styleInformation", this.styleInformation.toMap()],
    ]);
  }
}

export interface IOSNotificationOptions {
  readonly presentAlert?: boolean;
  readonly presentSound?: boolean;
  readonly presentBadge?: boolean;
  readonly sound?: string;
  readonly badgeNumber?: number;
  readonly subtitle?: string;
  readonly threadIdentifier?: string;
}

/** The iOS details: every member optional and unset unless given. */
export class IOSNotificationDetails {
  readonly presentAlert?: boolean;
  readonly presentSound?: boolean;
  readonly presentBadge?: boolean;
  readonly sound?: string;
  readonly badgeNumber?: number;
  readonly subtitle?: string;
  readonly threadIdentifier?: string;

  constructor(o: IOSNotificationOptions = {}) {
    this.presentAlert = o.presentAlert;
    this.presentSound = o.presentSound;
    this.presentBadge = o.presentBadge;
    this.sound = o.sound;
    this.badgeNumber = o.badgeNumber;
    this.subtitle = o.subtitle;
    this.threadIdentifier = o.threadIdentifier;
  }

  /** The iOS map ("platformSpecifics" on iOS); no attachments are ever sent. */
  toMap(): ChannelMap {
    return new Map<string, ChannelValue>([
      ["presentAlert", orNull(this.presentAlert)],
      ["presentSound", orNull(this.presentSound)],
      ["presentBadge", orNull(this.presentBadge)],
      ["subtitle", orNull(this.subtitle)],
      ["sound", orNull(this.sound)],
      ["badgeNumber", orNull(this.badgeNumber)],
      ["threadIdentifier", orNull(this.threadIdentifier)],
      ["attachments", null],
    ]);
  }
}

/** The details of one notification: an Android part and an iOS part. */
export class NotificationDetails {
  constructor(
    readonly android?: AndroidNotificationDetails,
    readonly iOS?: IOSNotificationDetails,
  ) {}
}
