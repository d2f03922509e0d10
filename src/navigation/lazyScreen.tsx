// Screens that come with their own script. The first screen (the splash and the sign-in screens it can
// open) is all the start-up loads; every other screen area is fetched when it is first shown, or
// earlier through `preload`.
//
// A lazy screen is used like any other component: `new SlideRoute(<Home />)`. Its element may be made
// before the script has arrived. While it is loading the screen shows the app's spinner at the centre
// of the page the navigator has already pushed, so the page slides in (opaque, never blank) and fills
// as soon as the script is there; the navigator's stack, its transitions and the screen's state are
// the same as for a screen in the first script. Once loaded, the screen renders its component
// directly, without suspending.
import { Component, Suspense, use, type ComponentType, type CSSProperties, type ErrorInfo, type ReactNode } from "react";
import { CircularProgress } from "../components/spinners/CircularProgress";
import { logFailure } from "../utils/log";

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Fetches the screen's script; settles when the screen can render without waiting. */
  preload(): Promise<void>;
  /** The component, once the script has arrived. */
  readonly loaded: ComponentType<P> | undefined;
}

/** A failed load keeps the page empty instead of taking the whole app down; the next showing tries again. */
class LoadFailureBoundary extends Component<{ name: string; onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logFailure(`load ${this.props.name}`, error);
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The whole place the screen fills, with the spinner at its centre (a page's box is a flex column). */
const loadingStyle: CSSProperties = {
  display: "flex",
  flex: "1 1 auto",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
  height: "100%",
};

/** What a screen shows while its script loads: the modal spinner's circular indicator, without the dialog. */
function ScreenLoading({ name }: { name: string }): ReactNode {
  return (
    <div className="velto-lazy-screen-loading" data-testid={`loading-${name}`} style={loadingStyle}>
      <CircularProgress />
    </div>
  );
}

/** A promise with the settled state React's `use` reads before it waits. */
type SettledAs<T> = Promise<T> & { status?: "fulfilled"; value?: T };

/**
 * A screen whose module `load` fetches (a dynamic `import()`), answering the component to show.
 * `name` names it in logs and in React's tools.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: SettledAs<ComponentType<P>> | undefined;

  const fetch = (): Promise<ComponentType<P>> => {
    if (pending !== undefined) return pending;
    const started: SettledAs<ComponentType<P>> = load().then((component) => {
      loaded = component;
      // Marked as React marks a promise it has seen settle, so that `use` answers at once, without
      // suspending, for a script fetched ahead too.
      started.status = "fulfilled";
      started.value = component;
      return component;
    });
    pending = started;
    return started;
  };

  // `use` on every render, also once loaded (then it answers at once): a component that suspended on
  // `use` must call it again when it renders after the promise has settled.
  function Loading(props: P): ReactNode {
    const Screen = use(fetch());
    return <Screen {...props} />;
  }
  Loading.displayName = `${name}Loading`;

  // Once a failure has been shown, the next showing loads again.
  const forgetFailure = (): void => {
    if (loaded === undefined) pending = undefined;
  };

  const screen = ((props: P) => (
    <LoadFailureBoundary name={name} onFailure={forgetFailure}>
      <Suspense fallback={<ScreenLoading name={name} />}>
        <Loading {...props} />
      </Suspense>
    </LoadFailureBoundary>
  )) as LazyScreen<P>;
  screen.displayName = name;
  screen.preload = () =>
    fetch().then(
      () => undefined,
      (e: unknown) => {
        forgetFailure();
        throw e;
      },
    );
  Object.defineProperty(screen, "loaded", { get: () => loaded });
  return screen;
}
