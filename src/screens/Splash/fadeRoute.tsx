// The route that opens the first screen: the page fades in from transparent along the "ease" curve
// over the default page-route duration. It is shown in place of the splash, without a slide.
import type { CSSProperties, ReactNode } from "react";
import { defaultPageTransitionMs, PageRoute } from "../../navigation/routes";
import "./fadeRoute.css";

function FadeIn({ children }: { children: ReactNode }) {
  const style = { "--velto-fade-ms": `${defaultPageTransitionMs}ms` } as CSSProperties;
  return (
    <div className="velto-fade-in" style={style} data-testid="fade-route">
      {children}
    </div>
  );
}

/** A page route whose page fades in. */
export function fadeRoute(page: ReactNode): PageRoute<unknown> {
  return new PageRoute(<FadeIn>{page}</FadeIn>);
}
