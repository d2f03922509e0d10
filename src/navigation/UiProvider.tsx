import type { ReactNode } from "react";
import { UiContextReact } from "./contexts";
import type { UiContext } from "./uiContext";

/** Makes a view context available to every view below. */
export function UiProvider({ ui, children }: { ui: UiContext; children?: ReactNode }) {
  return <UiContextReact.Provider value={ui}>{children}</UiContextReact.Provider>;
}
