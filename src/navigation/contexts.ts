// The React contexts of the navigation layer: the view context, the route a page belongs to and the
// overlay a piece of content is shown in.
import { createContext, useContext } from "react";
import type { AnyRoute } from "./Navigator";
import type { OverlayHandle } from "./OverlayHost";
import type { UiContext } from "./uiContext";

export const UiContextReact = createContext<UiContext | undefined>(undefined);
export const RouteContextReact = createContext<AnyRoute | undefined>(undefined);
export const OverlayHandleContextReact = createContext<OverlayHandle<unknown> | undefined>(undefined);

/** The view context of the app (or of the test that renders the view). */
export function useUiContext(): UiContext {
  const ui = useContext(UiContextReact);
  if (!ui) throw new Error("useUiContext outside of a UiProvider");
  return ui;
}

/** The route whose page holds the calling view; undefined outside a page (in an overlay, say). */
export function useRoute(): AnyRoute | undefined {
  return useContext(RouteContextReact);
}

/** The handle of the dialog or sheet whose content holds the calling view. */
export function useOverlayHandle<R = unknown>(): OverlayHandle<R> | undefined {
  return useContext(OverlayHandleContextReact) as OverlayHandle<R> | undefined;
}
