export { ScreenState } from "./ScreenState";
export { useScreenState, type ScreenStateKey } from "./useScreenState";
export { GlobalKey } from "./GlobalKey";
export { Vtglobalkeys, type OrderWindowTabState } from "./Vtglobalkeys";
export { PageRoute, SlideRoute, SlideBTRoute, Routes, defaultPageTransitionMs, type PageTransition } from "./routes";
export {
  Navigator,
  withName,
  isFirstRoute,
  type AnyRoute,
  type RoutePredicate,
  type RouteGenerator,
  type WillPopHandler,
  type NavigatorObserver,
  type PushOptions,
} from "./Navigator";
export { Openers, type Opener } from "./openers";
export { OverlayHost, type OverlayHandle, type OverlayKind, type DialogOptions, type SheetOptions } from "./OverlayHost";
export { createUiContext, type UiContext } from "./uiContext";
export { useUiContext, useRoute, useOverlayHandle } from "./contexts";
export { UiProvider } from "./UiProvider";
export { AppNavigator, useWillPop, useHardwareBackButton } from "./AppNavigator";
export { OverlayHostView } from "./OverlayHostView";
export { handleBackButton } from "./backButton";
export {
  showMessageBar,
  showLoader,
  reLogin,
  reLoginMessage,
  setSignedOutHandler,
  appUpdateModal,
  registerAppUpdateView,
  type AppUpdateModalArgs,
} from "./uiHelpers";
