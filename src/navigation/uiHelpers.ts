// The screens' shared helpers that show things: the message bar, the modal spinner, the way out of an
// expired session and the app-update sheet. Each takes the view context it acts on.
import { createElement, type ComponentType } from "react";
import { getCommonResponseFlushbar, type MessageBar } from "../utils/messageBars";
import { endActionSession } from "../utils/actionGuard";
import type { AppupdateProps } from "../screens/Appupdate/AppupdateState";
import { UpdateSheetStandIn } from "./UpdateSheetStandIn";
import type { OverlayHandle } from "./OverlayHost";
import type { UiContext } from "./uiContext";

/** The failure bar that `reLogin` shows (the text is the system's own). */
export const reLoginMessage = "An error occured. Please Login again";

/** Shows a message bar (built with `getCommonResponseFlushbar`) on a view context. */
export function showMessageBar(context: UiContext, bar: MessageBar): OverlayHandle<void> {
  return context.overlays.showMessageBar(bar);
}

/**
 * Shows a reminder bar (why a press was ignored) unless the same bar, title and text, still shows in
 * its place: the later taps of a double tap leave the first reminder as it is.
 */
export function showReminderBar(context: UiContext, bar: MessageBar): void {
  const shown = context.overlays
    .getSnapshot()
    .some((e) => e.kind === "messageBar" && e.state === "open" && e.bar?.position === bar.position && e.bar.title === bar.title && e.bar.text === bar.text);
  if (!shown) context.overlays.showMessageBar(bar);
}

/**
 * Opens the modal spinner: `showLoader(true, context)` answers its handle. `showLoader(false, context,
 * handle)` closes that spinner and nothing else; it does nothing when that spinner is no longer open
 * (or when no handle is given). While the spinner shows, neither a tap outside nor the back button
 * closes it.
 */
export function showLoader(show: true, context: UiContext): OverlayHandle<void>;
export function showLoader(show: false, context: UiContext, handle: OverlayHandle<void> | undefined): undefined;
export function showLoader(show: boolean, context: UiContext, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined;
export function showLoader(show: boolean, context: UiContext, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
  if (show) return context.overlays.showSpinner();
  if (handle && handle.kind === "spinner") handle.close();
  return undefined;
}

// ---- re-login ----

let signedOutHandler: (() => void) | undefined;

/**
 * Registers what ends the gateway's side of an expired session (in `main`, once the gateway exists:
 * the signed-in flag cleared and the session's sockets ended, `endSocketSession`).
 */
export function setSignedOutHandler(handler: (() => void) | undefined): void {
  signedOutHandler = handler;
}

/**
 * Ends an expired session on screen: runs the signed-out handler (the signed-in flag, the sockets),
 * releases the session's action keys (a request of it that never settles holds nothing of the next
 * one), closes every page above the first one, together with every overlay shown over them (a spinner
 * the expired request left open would otherwise stay on the first page for good), and shows the red
 * bar "An error occured. Please Login again". Nothing else is cleared: the session token, the cached
 * replies and the saved feed subscription stay until a new sign-in. A screen with a text of its own
 * for the expiry passes it. A socket that the broker refuses as unauthorised ends the session here too.
 */
export function reLogin(context: UiContext, message: string = reLoginMessage): void {
  signedOutHandler?.();
  endActionSession();
  context.overlays.closeAll();
  context.navigator.popToFirst();
  showMessageBar(context, getCommonResponseFlushbar(message, { success: false }));
}

// ---- app update ----

let appUpdateView: ComponentType<AppupdateProps> = UpdateSheetStandIn;

/** The update sheet's title, its accessible name. */
export const appUpdateTitle = "New update available";

/** Registers the update screen that the update sheet shows (a stand-in until then). */
export function registerAppUpdateView(view: ComponentType<AppupdateProps>): void {
  appUpdateView = view;
}

export interface AppUpdateModalArgs {
  context: UiContext;
  /** A forced update; false when not given. */
  manadatory?: boolean;
  /** The app-version entry: "desc", "cur_ver" and "date_update". */
  response: ReadonlyMap<string, unknown>;
}

/**
 * Opens the update screen in a modal bottom sheet on a transparent background that a tap outside does
 * not close. A forced update's sheet cannot be closed by the back button either, and when it is closed
 * in any other way it opens again at once with the same context, flag and entry. Completes when the
 * first sheet closes; a reopened sheet does not delay it.
 */
export function appUpdateModal({ context, manadatory = false, response }: AppUpdateModalArgs): Promise<void> {
  return new Promise<void>((resolve) => {
    const open = (first: boolean): void => {
      if (context.overlays.disposed) {
        resolve();
        return;
      }
      const view = appUpdateView;
      const handle = context.overlays.showSheet(() => createElement(view, { manadatory, response }), {
        dismissOnTapOutside: false,
        dismissOnBack: !manadatory,
        transparentBackground: true,
        className: "velto-appupdate-sheet",
        label: appUpdateTitle,
      });
      handle.closed
        .then(() => {
          if (first) resolve();
          if (manadatory) open(false);
        })
        // Should reopening fail, the caller's wait still ends.
        .catch(() => resolve());
    };
    open(true);
  });
}
