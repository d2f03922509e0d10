// Test helpers for views: the app's overlay and page views around a view context, and the platform's
// back button as Ionic delivers it.
import { IonApp, setupIonicReact } from "@ionic/react";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppNavigator, useHardwareBackButton } from "../AppNavigator";
import { OverlayHostView } from "../OverlayHostView";
import { PageRoute } from "../routes";
import { createUiContext, type UiContext } from "../uiContext";
import { UiProvider } from "../UiProvider";
import { endWithTest, overlaysAtRest } from "./overlaysAtRest";

export { overlaysAtRest } from "./overlaysAtRest";

// Ionic takes the device's "backbutton" event in tests as in the app (in a browser, the history Back).
setupIonicReact({ mode: "md", animated: false, hardwareBackButton: true });

function BackButton({ onExit }: { onExit?: () => void }) {
  useHardwareBackButton(onExit);
  return null;
}

/**
 * Renders the page stack and the overlays of a fresh view context whose first page is `first`. The end
 * of the test closes the context's overlays.
 */
export function renderApp(first: ReactNode, options: { onExit?: () => void } = {}) {
  const ui: UiContext = createUiContext(new PageRoute(first));
  endWithTest(ui);
  const view = render(
    <IonApp>
      <UiProvider ui={ui}>
        <AppNavigator />
        <OverlayHostView />
        <BackButton onExit={options.onExit} />
      </UiProvider>
    </IonApp>,
  );
  return { ui, ...view };
}

/**
 * Lets Ionic finish what it started: `ms` for page transitions and renders, then until no overlay is
 * still loading, waiting to be presented, being presented or being dismissed (at most 5 s, then it
 * fails naming them).
 */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
  await overlaysAtRest();
}

/** Presses the platform's back button: Ionic asks every listener and runs the highest-priority handler. */
export async function pressBack(): Promise<{ passedOn: boolean }> {
  const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  let passedOn = false;
  await act(async () => {
    await handlers[0]?.run(() => {
      passedOn = true;
    });
  });
  return { passedOn };
}
