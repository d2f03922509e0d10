// The view of the page stack: an Ionic stack navigator (ion-nav) that shows the Navigator's routes.
// Pages below the top stay mounted and keep their state; a page that leaves the stack is unmounted,
// so its screen state is disposed. A page pushed takes the keyboard focus once it has slid in, and a
// page popped gives it back to the control on the page below that opened it, or to the nearest place
// when that control is gone (see focusReturn).
import { IonNav, StackContext } from "@ionic/react";
import { useContext, useEffect, useLayoutEffect, useRef, type ReactElement } from "react";
import { RouteContextReact, useUiContext } from "./contexts";
import type { AnyRoute, Navigator, NavStackView, RouteEntry, WillPopHandler } from "./Navigator";
import { transitionAnimation } from "./transitions";
import { handleBackButton, handleEscapeOnPage, isEscapeKey } from "./backButton";
import { focusLost, focusNearest, focusPage, focusedElement, keepFocusInLists, placeOf, returnFocus, type FocusPlace } from "./focusReturn";
import "./navigator.css";

type NavOpts = NonNullable<Parameters<HTMLIonNavElement["push"]>[2]>;

function optionsFor(route: AnyRoute, direction: "forward" | "back"): NavOpts {
  const animationBuilder = transitionAnimation(route.transition);
  return animationBuilder ? { animated: true, animationBuilder, direction } : { animated: false, direction };
}

function reportNavFailure(e: unknown): void {
  // A page change that the stack navigator refused; the stack itself is already decided.
  console.error("Page change failed:", e instanceof Error ? e.message : String(e));
}

// A page of the stack is not a page of the router's outlet that holds the stack: an IonPage in it
// must neither register with that outlet nor wait, hidden, for the outlet's transition.
const outsideOutlet = { registerIonPage: () => undefined, isInOutlet: () => false };

/** The page element of the stack navigator's top page, once its transition has ended. */
async function activePage(nav: HTMLIonNavElement): Promise<HTMLElement | undefined> {
  const view = await nav.getActive();
  return view?.element ?? undefined;
}

/** Connects the Navigator to an ion-nav element. */
export function ionNavView(nav: HTMLIonNavElement): NavStackView {
  const page = (entry: RouteEntry) => (): ReactElement => (
    <StackContext.Provider key={entry.key} value={outsideOutlet}>
      <RouteContextReact.Provider value={entry.route}>{entry.route.page}</RouteContextReact.Provider>
    </StackContext.Provider>
  );
  // For each page of the stack, the control that had the focus when it was pushed (on the page below),
  // and where it sat, for when it is gone by the pop.
  let openers: Array<{ opener: HTMLElement; place: FocusPlace } | undefined> = [];
  const doc = nav.ownerDocument;
  return {
    reset(entries) {
      openers = entries.map(() => undefined);
      nav.setPages(entries.map((e) => ({ component: page(e) })), { animated: false }).catch(reportNavFailure);
    },
    push(entry) {
      const opener = focusedElement(doc);
      openers.push(opener === undefined ? undefined : { opener, place: placeOf(opener) });
      const below = [...nav.querySelectorAll<HTMLElement>(":scope > .ion-page")].pop();
      nav
        .push(page(entry), undefined, optionsFor(entry.route, "forward"))
        .then(() => activePage(nav))
        .then((shown) => {
          // Unless the page holds the focus already or another control took it meanwhile.
          if (shown !== undefined && focusLost(doc, below)) focusPage(shown);
        })
        .catch(reportNavFailure);
    },
    popTo(index, leaving) {
      const opener = openers[index + 1];
      openers = openers.slice(0, index + 1);
      const pages = [...nav.querySelectorAll<HTMLElement>(":scope > .ion-page")].slice(index + 1);
      nav
        .popTo(index, optionsFor(leaving.route, "back"))
        .then(() => activePage(nav))
        .then((shown) => {
          if (!focusLost(doc, ...pages) || returnFocus(opener?.opener)) return;
          // The control that pushed the page is gone: the nearest place to it, or else the page shown.
          if (opener !== undefined && focusNearest(opener.place, false)) return;
          if (shown !== undefined) focusPage(shown);
        })
        .catch(reportNavFailure);
    },
    removeAt(index, count) {
      openers.splice(index, count);
      nav.removeIndex(index, count, { animated: false }).catch(reportNavFailure);
    },
  };
}

export interface AppNavigatorProps {
  /** The navigator to show; the view context's one by default. */
  navigator?: Navigator;
}

/** Shows the page stack. */
export function AppNavigator({ navigator }: AppNavigatorProps) {
  const ui = useUiContext();
  const nav = navigator ?? ui.navigator;
  const ref = useRef<HTMLIonNavElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return nav.attachView(ionNavView(el));
  }, [nav]);
  // A row that a list drops while it holds the focus hands it to the next row or the page's heading.
  useEffect(() => keepFocusInLists(document), []);
  return <IonNav ref={ref} swipeGesture={false} animated className="velto-app-navigator" />;
}

/** While the calling page is shown, asks `handler` before the back button closes it: false keeps it open. */
export function useWillPop(handler: WillPopHandler): void {
  const ui = useUiContext();
  const route = useContext(RouteContextReact);
  const current = useRef(handler);
  current.current = handler;
  useEffect(() => {
    if (!route) return;
    return ui.navigator.addWillPop(route, () => current.current());
  }, [ui, route]);
}

/** Ionic's back-button event: priority above its overlays (100) and menus (99). */
export const backButtonPriority = 150;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Takes the platform's back button for the app: first the top overlay, then the top page. When
 * neither can close, `onExit` is called (the app may close), or Ionic's next handler when none is given.
 * In a browser the history Back arrives here as the same button (`src/platform/browserBack.ts`).
 * Escape on a pushed page, with no overlay open, is that page's Back (never the app's exit).
 */
export function useHardwareBackButton(onExit?: () => void): void {
  const ui = useUiContext();
  const exit = useRef(onExit);
  exit.current = onExit;
  useEffect(() => {
    const listener = (ev: Event) => {
      const detail = (ev as CustomEvent<IonBackButtonDetail>).detail;
      detail.register(backButtonPriority, (processNextHandler) => {
        // Ionic ignores presses while a handler's promise runs. A page may ask before it closes (the
        // home screen's "Do you want to exit this application?") and wait for the client: the next
        // press must reach that dialog, so Ionic is not kept waiting for the answer.
        handleBackButton(ui)
          .then((handled) => {
            if (handled) return;
            if (exit.current) exit.current();
            else processNextHandler();
          })
          .catch(reportNavFailure);
      });
    };
    // After the page's own handlers (a key handled there is prevented) and beside Ionic's overlays'.
    const escape = (ev: KeyboardEvent) => {
      if (ev.defaultPrevented || !isEscapeKey(ev)) return;
      if (handleEscapeOnPage(ui)) ev.preventDefault();
    };
    document.addEventListener("ionBackButton", listener);
    document.addEventListener("keydown", escape);
    return () => {
      document.removeEventListener("ionBackButton", listener);
      document.removeEventListener("keydown", escape);
    };
  }, [ui]);
}
