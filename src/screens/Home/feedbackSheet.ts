// Where the home screen's feedback prompt opens its sheet. The feedback and rating sheet is a view of
// the account screens; they register it here, and until they do the prompt has nothing to show.
import { createElement, type ComponentType } from "react";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import type { UiContext } from "../../navigation/uiContext";
import type { FeedbackSheetPresentation } from "../../utils/FeedbackUtilityMethods";
import { logInfo } from "../../utils/log";

export interface FeedbackSheetViewProps {
  readonly presentation: FeedbackSheetPresentation;
}

let feedbackSheetView: ComponentType<FeedbackSheetViewProps> | undefined;

/** Registers the feedback and rating sheet's view (`FeedbackDraggableBottomSheet`). */
export function registerFeedbackSheetView(view: ComponentType<FeedbackSheetViewProps> | undefined): void {
  feedbackSheetView = view;
}

/**
 * Opens the feedback sheet on a view context as a modal bottom sheet on a transparent background.
 * Answers its handle, or undefined when no sheet view is registered (nothing is shown then).
 */
export function openFeedbackSheet(context: UiContext, presentation: FeedbackSheetPresentation): OverlayHandle<unknown> | undefined {
  const view = feedbackSheetView;
  if (view === undefined) {
    logInfo("feedback sheet", "no sheet view registered");
    return undefined;
  }
  return context.overlays.showSheet(() => createElement(view, { presentation }), {
    transparentBackground: presentation.backgroundColor === 0x00000000,
    className: "velto-feedback-sheet",
    label: "Your opinion matters to us!",
    // Offered after an action by several screens: one shows at a time.
    opener: { opens: "feedback" },
  });
}
