// The one way every screen opens the open-an-account sheet for a guest: a modal bottom sheet on a
// transparent background holding the sheet in a block of the theme's light primary colour with
// rounded top corners (40 points; the order forms use 25).
import { createElement } from "react";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import type { UiContext } from "../../navigation/uiContext";
import { argbToCss } from "../../themes/colors";
import { WatchListBottomSheetModal } from "./WatchListBottomSheetModal";

/** The top-corner radius of the sheet's block; the order forms pass 25. */
export const openAnAccountCornerRadius = 40;

export interface OpenAnAccountOptions {
  readonly cornerRadius?: number;
}

/** Shows the sheet over the screen of `context` and returns at once with its handle. */
export function openAnAccountBottomSheet(context: UiContext, options: OpenAnAccountOptions = {}): OverlayHandle<unknown> {
  const radius = options.cornerRadius ?? openAnAccountCornerRadius;
  return context.overlays.showSheet(
    () =>
      createElement(
        "div",
        {
          className: "velto-open-account-block",
          "data-testid": "open-account-block",
          style: {
            background: argbToCss(context.theme.primaryColorLight),
            borderRadius: `${radius}px ${radius}px 0 0`,
            overflow: "hidden",
          },
        },
        createElement(WatchListBottomSheetModal),
      ),
    // One at a time, whichever of a guest's buttons opens it.
    { transparentBackground: true, className: "velto-open-account-sheet", label: "Fast Trading App", opener: { opens: "open an account" } },
  );
}
