// A small hook for the browser tests: `main` installs it only when the page's address carries
// `?e2e=1`. It opens overlays the way screens do, so a test can look at them without a screen that
// shows them yet. It exposes nothing but these overlays and, where `main` gives it, the delivery of a
// push message and the tap on the notification it showed (a browser has no push service).
import { getCommonResponseFlushbar } from "../utils/messageBars";
import type { OverlayHandle } from "./OverlayHost";
import type { UiContext } from "./uiContext";
import { appUpdateModal, showLoader, showMessageBar } from "./uiHelpers";

export interface VeltoTestHook {
  showMessageBar(text: string, success: boolean): void;
  showLoader(): void;
  hideLoader(): void;
  showUpdateSheet(mandatory: boolean): void;
  /** Push messages and their notifications, when `main` gives them. */
  notifications?: NotificationTestHook;
  /** Opens the change-password screen as the profile page does, when `main` gives it. */
  openChangePassword?: () => Promise<void>;
  /** Opens the modify (true) or repeat (false) form of an order of the book, when `main` gives it. */
  openOrderForm?: (orderId: string, isModify: boolean) => Promise<string>;
  /** Opens the new-order form to sell a holding, as the holding details do, when `main` gives it. */
  openHoldingSale?: (symbol: string) => Promise<string>;
  /** Sets the gateway's guest flag, when `main` gives it (the guest registration needs a phone). */
  setGuest?: (guest: boolean) => void;
}

/** A notification the app showed, as the test sees it. */
export interface TestNotification {
  readonly method: string;
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface NotificationTestHook {
  /** Hands a message's data map to the app as a foreground message; answers the notification it showed, if any. */
  deliverPushMessage(data: Record<string, unknown>): Promise<TestNotification | undefined>;
  /** Taps the shown notification with this id as the client would; answers false when there is none. */
  tapNotification(id: number): Promise<boolean>;
}

declare global {
  interface Window {
    __veltoTest?: VeltoTestHook;
  }
}

export function createTestHook(
  ui: UiContext,
  extras: {
    notifications?: NotificationTestHook;
    openChangePassword?: () => Promise<void>;
    openOrderForm?: (orderId: string, isModify: boolean) => Promise<string>;
    openHoldingSale?: (symbol: string) => Promise<string>;
    setGuest?: (guest: boolean) => void;
  } = {},
): VeltoTestHook {
  let spinner: OverlayHandle<void> | undefined;
  return {
    ...(extras.notifications ? { notifications: extras.notifications } : {}),
    ...(extras.openChangePassword ? { openChangePassword: extras.openChangePassword } : {}),
    ...(extras.openOrderForm ? { openOrderForm: extras.openOrderForm } : {}),
    ...(extras.openHoldingSale ? { openHoldingSale: extras.openHoldingSale } : {}),
    ...(extras.setGuest ? { setGuest: extras.setGuest } : {}),
    showMessageBar: (text, success) => {
      showMessageBar(ui, getCommonResponseFlushbar(text, { success }));
    },
    showLoader: () => {
      spinner = showLoader(true, ui);
    },
    hideLoader: () => {
      showLoader(false, ui, spinner);
    },
    showUpdateSheet: (mandatory) => {
      appUpdateModal({ context: ui, manadatory: mandatory, response: new Map<string, unknown>() }).catch(() => undefined);
    },
  };
}

/** Whether a page address asks for the test hook. */
export function wantsTestHook(search: string): boolean {
  return new URLSearchParams(search).get("e2e") === "1";
}
