// The dialogs of the start-up: the offline dialog, the storage-permission rationale and, on iOS, the
// update dialogs. Each is the content of an overlay-host dialog; the splash state decides what its
// actions do.
import { useEffect, useRef } from "react";
import { backButtonPriority } from "../../navigation/AppNavigator";
import "./splashDialogs.css";

export const offlineMessage = "Unable to connect. Please Check internet connection.";
export const retryLabel = "Retry";
export const storageRationaleMessage =
  "Velto App requires permission to store files to the local storage for faster user experience and reduced data consumption.";
export const newVersionMessage = "A new version of the app is available.";

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** A dialog of one message with its actions in a row at the end. */
export function AlertDialogView({ message, actions, testId }: { message: string; actions: readonly DialogAction[]; testId?: string }) {
  return (
    <div className="velto-alert" role="alertdialog" aria-label={message} data-testid={testId}>
      <p className="velto-alert-message">{message}</p>
      <div className="velto-alert-actions">
        {actions.map((a) => (
          <button key={a.label} type="button" className="velto-alert-action" onClick={a.onPress}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function OfflineDialog({ onRetry }: { onRetry: () => void }) {
  return <AlertDialogView testId="splash-offline" message={offlineMessage} actions={[{ label: retryLabel, onPress: onRetry }]} />;
}

export function StorageRationaleDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <AlertDialogView
      testId="splash-storage-rationale"
      message={storageRationaleMessage}
      actions={[
        { label: "No", onPress: onNo },
        { label: "Yes", onPress: onYes },
      ]}
    />
  );
}

/**
 * The iOS update dialog. Forced: only "Update Now", and the back action asks the platform to close the
 * app instead of closing the dialog. Offered: "Later" and "Update Now".
 */
export function IosUpdateDialog({
  forced,
  onUpdateNow,
  onLater,
  onBack,
}: {
  forced: boolean;
  onUpdateNow: () => void;
  onLater?: () => void;
  onBack?: () => void;
}) {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => {
    if (!forced) return;
    // Above the app's own back handling, which would leave a dialog that may not close alone.
    const listener = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail.register(backButtonPriority + 1, () => back.current?.());
    };
    document.addEventListener("ionBackButton", listener);
    return () => document.removeEventListener("ionBackButton", listener);
  }, [forced]);
  const actions: DialogAction[] = forced
    ? [{ label: "Update Now", onPress: onUpdateNow }]
    : [
        { label: "Later", onPress: () => onLater?.() },
        { label: "Update Now", onPress: onUpdateNow },
      ];
  return <AlertDialogView testId="splash-ios-update" message={newVersionMessage} actions={actions} />;
}
