// Page routes: what the navigator pushes. A route holds the page it shows, an optional name by which
// it can be found again, and how it slides in and out.
import type { ReactNode } from "react";

/** The app's named routes. */
export const Routes = {
  home: "/Home",
  alerts: "/Alerts",
} as const;

/**
 * How a route's page enters and leaves: "slideFromRight" and "slideFromBottom" slide the page in over
 * the one underneath and back out the same way; "none" shows it at once (the first page).
 */
export type PageTransition = "none" | "slideFromRight" | "slideFromBottom";

/** The length of both slides, opening and closing; other page transitions use it too. */
export const defaultPageTransitionMs = 300;

/** A page route. `R` is the type of the result the page may hand back when it closes. */
export class PageRoute<R = unknown> {
  /** Only the result type's carrier; never read. */
  declare readonly __result?: R;

  constructor(
    /** The screen to show. */
    readonly page: ReactNode,
    readonly options: { readonly name?: string; readonly transition?: PageTransition } = {},
  ) {}

  /** The route's name, or undefined for a route without one. */
  get name(): string | undefined {
    return this.options.name;
  }

  get transition(): PageTransition {
    return this.options.transition ?? "none";
  }
}

/** Slides the page in from the right. With `routeName` the route can be found again by that name. */
export class SlideRoute<R = unknown> extends PageRoute<R> {
  constructor(page: ReactNode, options: { routeName?: string } = {}) {
    super(page, { name: options.routeName, transition: "slideFromRight" });
  }
}

/** Slides the page up from the bottom. It has no name. */
export class SlideBTRoute<R = unknown> extends PageRoute<R> {
  constructor(page: ReactNode) {
    super(page, { transition: "slideFromBottom" });
  }
}
