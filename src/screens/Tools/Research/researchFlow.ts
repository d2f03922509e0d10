// Steps the plans and the subscription status share: reading a list reply, asking to confirm, and a
// request under the modal spinner, and a change of a subscription through the action guard.
import { createElement } from "react";
import type { JsonMap } from "../../../models/json";
import type { UiContext } from "../../../navigation/uiContext";
import { showLoader, showReminderBar } from "../../../navigation/uiHelpers";
import { researchErrorMap } from "../../../network/requests/research";
import { replyOrNone, runAction, type ActionKey } from "../../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";

/** The objects of an "ok" reply's `data` list; undefined for any other reply. */
export function listOf(reply: JsonMap): JsonMap[] | undefined {
  const data = reply.get("data");
  if (reply.get("s") !== "ok" || !Array.isArray(data)) return undefined;
  return data.filter((v): v is JsonMap => v instanceof Map);
}

/** Shows the confirmation; true when the client chose `yes`. */
export async function confirm(context: UiContext, props: ConfirmDialogProps): Promise<boolean> {
  const handle = context.overlays.showDialog<boolean>(() => createElement(ConfirmDialog, props), { label: props.title ?? props.text });
  return (await handle.closed) === true;
}

/** Runs a request under the modal spinner, which closes by its own handle whatever happens. */
export async function underSpinner<T>(context: UiContext, request: () => Promise<T>): Promise<T> {
  const spinner = showLoader(true, context);
  try {
    return await request();
  } finally {
    showLoader(false, context, spinner);
  }
}

/**
 * A change of a subscription: one at a time per plan or subscription, under the modal spinner; a reply
 * that does not come within the screen's wait answers the request's own failure map. `ask` (its
 * confirmation) is part of the change: one shows at a time, and "No" ends it. A press while the
 * change's request is unsettled shows `failureMessage`.
 */
export async function subscriptionChange(
  context: UiContext,
  key: ActionKey,
  request: () => Promise<JsonMap>,
  failureMessage: string,
  onReply: (reply: JsonMap) => void,
  ask?: () => Promise<boolean>,
): Promise<void> {
  await runAction(
    key,
    async (wait) => {
      if (ask !== undefined && !(await ask())) return;
      onReply(await underSpinner(context, async () => replyOrNone(await wait(request())) ?? researchErrorMap(failureMessage)));
    },
    { remind: () => showReminderBar(context, getCommonResponseFlushbar(failureMessage)) },
  );
}
