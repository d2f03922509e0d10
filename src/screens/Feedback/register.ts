// Makes the feedback and rating sheet the view that the feedback prompts open.
import { registerFeedbackSheetView } from "../Home/feedbackSheet";
import { FeedbackDraggableBottomSheet } from "./FeedbackDraggableBottomSheet";

registerFeedbackSheetView(FeedbackDraggableBottomSheet);
