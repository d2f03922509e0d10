// The root view `MyApp`: the app-wide navigator that always starts on the splash screen, the light or
// dark theme of the theme stream, the named routes "/Home" and "/Alerts", the analytics route
// observer, and the app's pause and resume passed to the network gateway.
import { IonApp, IonPage, setupIonicReact } from "@ionic/react";
import { useEffect, useMemo } from "react";
import type { RootOptions } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

import { AlertsItem } from "./models/AlertsItem";
import { AppNavigator, useHardwareBackButton } from "./navigation/AppNavigator";
import { GlobalKey } from "./navigation/GlobalKey";
import type { AnyRoute, Navigator, NavigatorObserver } from "./navigation/Navigator";
import { OverlayHostView } from "./navigation/OverlayHostView";
import { PageRoute, Routes, SlideRoute } from "./navigation/routes";
import { ScreenState } from "./navigation/ScreenState";
import type { UiContext } from "./navigation/uiContext";
import { UiProvider } from "./navigation/UiProvider";
import { useScreenState } from "./navigation/useScreenState";
import { ApiProvider } from "./network/ApiProvider";
import { platform } from "./platform";
import type { AnalyticsFacility } from "./platform/analytics";
import type { CrashReportingFacility } from "./platform/crash";
import type { PushMessagingFacility } from "./platform/push";
import type { AlertsProps } from "./screens/Alerts/Alerts";
import { Alerts, Home, setHomeThemeTypeWriter } from "./screens/areas";
import { Splash } from "./screens/Splash/Splash";
import type { AppLifecycleState } from "./screens/Splash/SplashState";
import { bloc as themeBloc, type Bloc } from "./themes/Bloc";
import { ThemeRoot } from "./themes/ThemeRoot";
import { logFailure } from "./utils/log";
import { readPreference } from "./utils/preferenceKeys";
import { setStatusBarStyle } from "./navigation/statusBar";
import { trackInputModality } from "./navigation/inputModality";
import { shieldPagePushes } from "./navigation/pageChangeShield";
import { useUiContext } from "./navigation/contexts";

// The back button is taken in a browser too: there the history Back arrives as it (main starts that).
setupIonicReact({ mode: "md", hardwareBackButton: true });

// ---- the first page and the named routes ----

/** The route of the app's first page: the splash screen, made once for the app's navigator. */
export function firstRoute(): PageRoute {
  return new PageRoute(<Splash />);
}

type ArgumentSource = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function argumentOf(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  if (typeof args === "object" && args !== null && Object.prototype.hasOwnProperty.call(args, key)) {
    return (args as Readonly<Record<string, unknown>>)[key];
  }
  return undefined;
}

/**
 * The price-alert screen's arguments from a route request's argument map (a Map or a plain object):
 * the four texts "" when absent or not text, "modify" and "create" false unless true, "alertsItem" an
 * `AlertsItem` or none. Other keys ("comingFrom", say) are ignored, and no arguments at all give the
 * defaults.
 */
export function alertsArguments(args: ArgumentSource | unknown): AlertsProps {
  const text = (key: string): string => {
    const v = argumentOf(args, key);
    return typeof v === "string" ? v : "";
  };
  const item = argumentOf(args, "alertsItem");
  return {
    symbol: text("symbol"),
    fullName: text("fullName"),
    exchange: text("exchange"),
    exSym: text("exSym"),
    modify: argumentOf(args, "modify") === true,
    alertsItem: item instanceof AlertsItem ? item : undefined,
    create: argumentOf(args, "create") === true,
  };
}

/** The navigator's generator of named routes: "/Home" and "/Alerts"; any other name has no route. */
export function routeGenerator(name: string, args: unknown): AnyRoute | undefined {
  switch (name) {
    case Routes.home:
      return new SlideRoute(<Home />, { routeName: Routes.home });
    case Routes.alerts:
      return new SlideRoute(<Alerts {...alertsArguments(args)} />);
    default:
      return undefined;
  }
}

/**
 * The analytics route observer: each page route that has a route name is reported as a screen view
 * under that name, when it is pushed, when it replaces another and when a pop shows it again.
 */
export function analyticsRouteObserver(analytics: AnalyticsFacility): NavigatorObserver {
  const report = (route: AnyRoute | undefined) => {
    const name = route?.name;
    if (name) analytics.logScreenView(name).catch((e: unknown) => logFailure("logScreenView", e));
  };
  // A replacement is a push here too (`didPush` comes with its `didReplace`), so it counts once.
  return {
    didPush: (route) => report(route),
    didPop: (_route, previous) => report(previous),
  };
}

// ---- errors of the view framework ----

/**
 * The root's error handlers: every error React reports is recorded by the crash reporter (uncaught
 * ones as fatal), and then reported as React does by default.
 */
export function viewErrorRecorder(
  crash: CrashReportingFacility,
  report: { uncaught(error: unknown): void; caught(error: unknown): void } = {
    uncaught: (error) => {
      if (typeof globalThis.reportError === "function") globalThis.reportError(error);
      else console.error(error);
    },
    caught: (error) => console.error(error),
  },
): Pick<RootOptions, "onUncaughtError" | "onCaughtError" | "onRecoverableError"> {
  const record = (error: unknown, fatal: boolean) =>
    crash.recordError(error, { fatal, reason: "view" }).catch((e: unknown) => logFailure("recordError", e));
  return {
    onUncaughtError: (error) => {
      record(error, true);
      report.uncaught(error);
    },
    onCaughtError: (error) => {
      record(error, false);
      report.caught(error);
    },
    onRecoverableError: (error) => {
      record(error, false);
      report.caught(error);
    },
  };
}

// ---- the push set-up ----

/** What the push set-up gets of the root view. */
export interface PushSetUpHost {
  readonly messaging: PushMessagingFacility;
  readonly ui: UiContext;
}

let notificationSetUp: (host: PushSetUpHost) => Promise<void> = async () => undefined;

/** Registers the push set-up that the root view starts (`notificationHandler`); none by default. */
export function setNotificationHandler(handler: (host: PushSetUpHost) => Promise<void>): void {
  notificationSetUp = handler;
}

// ---- the root view's state ----

export interface MyAppProps {
  /** The theme switch the root view follows. */
  bloc: Bloc;
}

/** The status bar's colour: opaque 0xFF1235B8. */
export const statusBarColor = 0xff1235b8;

export class MyAppState extends ScreenState<MyAppProps> {
  /** The cloud-messaging service, used by the push set-up. */
  readonly messaging: PushMessagingFacility = platform().pushMessaging;
  /** The analytics service. */
  readonly analytics: AnalyticsFacility = platform().analytics;
  /** The app's navigator, while the root view is shown. */
  readonly navigatorKey = new GlobalKey<Navigator>("Main Navigator");
  private stopLifecycle: Array<() => void> = [];

  override initState(): void {
    const lifecycle = platform().lifecycle;
    this.stopLifecycle = [
      lifecycle.onPause(() => this.didChangeAppLifecycleState("paused")),
      lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")),
    ];
    const navigator = this.context.navigator;
    this.navigatorKey.attach(navigator);
    this.own(() => this.navigatorKey.detach(navigator));
    navigator.setRouteGenerator(routeGenerator);
    this.own(navigator.addObserver(analyticsRouteObserver(this.analytics)));
    this.notificationHandler().catch((e: unknown) => logFailure("notificationHandler", e));
    this.getValues().catch((e: unknown) => logFailure("getValues", e));
  }

  /** Reads the stored theme and publishes it on the theme stream; without one the light theme stays. */
  async getValues(): Promise<void> {
    let dark: boolean;
    try {
      dark = (await readPreference("Theme")) ?? false;
    } catch (e) {
      logFailure("read Theme", e);
      return;
    }
    this.props.bloc.changeTheme(dark);
  }

  /** The push set-up, started once and not waited for. */
  notificationHandler(): Promise<void> {
    return notificationSetUp({ messaging: this.messaging, ui: this.context });
  }

  /** Paused: the live feeds are quieted; resumed: they are restored (not waited for); otherwise nothing. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const api = ApiProvider.instance();
    if (state === "paused") {
      try {
        api.backgroundUnsubscribeFromSocket();
      } catch (e) {
        logFailure("backgroundUnsubscribeFromSocket", e);
      }
    } else if (state === "resumed") {
      api.reconnectToSocket().catch((e: unknown) => logFailure("reconnectToSocket", e));
    }
  }

  override dispose(): void {
    for (const stop of this.stopLifecycle.splice(0)) stop();
    ApiProvider.instance().closeNetworkClients();
  }
}

// ---- the views ----

/** The page stack: every screen is a route of the navigator, shown inside the router's one page. */
function NavigatorPage() {
  useHardwareBackButton();
  return (
    <IonPage>
      <AppNavigator />
    </IonPage>
  );
}

/**
 * Sets the status bar's colour (nothing else of its style) and the app's one locale, English (United
 * States), follows the input kind for the focus ring, and holds the taps while a pushed page slides in.
 */
function useSystemChrome(): void {
  const { navigator } = useUiContext();
  useEffect(() => {
    document.documentElement.lang = "en-US";
    setStatusBarStyle({ color: statusBarColor });
  }, []);
  // The focus ring shows while the keyboard moves the focus.
  useEffect(() => trackInputModality(document), []);
  useEffect(() => shieldPagePushes(document, navigator), [navigator]);
}

function RootView({ bloc }: MyAppProps) {
  const props = useMemo(() => ({ bloc }), [bloc]);
  useScreenState(() => new MyAppState(), props);
  useSystemChrome();
  return (
    <NavigatorPage />
  );
}

export interface MyAppViewProps {
  ui: UiContext;
  /** The theme switch; the app's one by default. */
  bloc?: Bloc;
}

/** The root view. */
export function MyApp({ ui, bloc = themeBloc() }: MyAppViewProps) {
  return (
    <IonApp>
      <UiProvider ui={ui}>
        <ThemeRoot
          bloc={bloc}
          onThemeValue={(dark) => {
            ApiProvider.instance().isDarkTheme = dark;
          }}
        >
          <RootView bloc={bloc} />
          <OverlayHostView />
        </ThemeRoot>
      </UiProvider>
    </IonApp>
  );
}

/**
 * True while the dark theme is on; unset until the home screen's settings or the settings screen
 * write it, and every reader takes unset as false.
 */
MyApp.themeType = undefined as boolean | undefined;
setHomeThemeTypeWriter((dark) => {
  MyApp.themeType = dark;
});
