import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route } from "react-router-dom";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

import { AppNavigator, useHardwareBackButton } from "./navigation/AppNavigator";
import { OverlayHostView } from "./navigation/OverlayHostView";
import { PageRoute } from "./navigation/routes";
import type { UiContext } from "./navigation/uiContext";
import { UiProvider } from "./navigation/UiProvider";
import { bloc } from "./themes/Bloc";
import { ThemeRoot } from "./themes/ThemeRoot";

setupIonicReact({ mode: "md" });

/** The first page, shown until the start-up screens take over. */
function FirstPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 data-testid="app-title">Velto Trader</h1>
        <p>Trade NSE, BSE and MCX.</p>
      </IonContent>
    </IonPage>
  );
}

/** The route of the app's first page. */
export function firstRoute(): PageRoute {
  return new PageRoute(<FirstPage />);
}

/** The page stack: every screen is a route of the navigator, shown inside the router's one page. */
function NavigatorPage() {
  useHardwareBackButton();
  return (
    <IonPage>
      <AppNavigator />
    </IonPage>
  );
}

export function App({ ui }: { ui: UiContext }) {
  return (
    <IonApp>
      <UiProvider ui={ui}>
        <ThemeRoot bloc={bloc()}>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path="/" element={<NavigatorPage />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <OverlayHostView />
        </ThemeRoot>
      </UiProvider>
    </IonApp>
  );
}
