// The question asked before an order is cancelled, shared by the order row and the details sheet.
import type { UiContext } from "../../navigation/uiContext";
import { askQuestion } from "../../components/QuestionDialog";

export const cancelOrderQuestion = "Do you want to cancel this order?";
export const cancelDialogNo = "No";
export const cancelDialogYes = "Yes";

/** Asks; true only for "Yes" ("No", a tap outside and the back button answer false). */
export function askToCancelOrder(context: UiContext): Promise<boolean> {
  return askQuestion(context, { question: cancelOrderQuestion, no: cancelDialogNo, yes: cancelDialogYes, className: "velto-order-cancel-dialog" });
}
