// The page transitions as Ionic animations. Opening slides the new page in over the one underneath,
// which does not move; closing plays the same slide backwards on the page that leaves. Linear, with
// the default page-route duration both ways.
import { createAnimation, getIonPageElement, type Animation, type AnimationBuilder } from "@ionic/react";
import { defaultPageTransitionMs, type PageTransition } from "./routes";

type TransitionOpts = { enteringEl?: HTMLElement; leavingEl?: HTMLElement; direction?: string };

function slide(offset: string): AnimationBuilder {
  return (_baseEl: unknown, opts: TransitionOpts): Animation => {
    const root = createAnimation().duration(defaultPageTransitionMs).easing("linear");
    const entering = opts.enteringEl ? getIonPageElement(opts.enteringEl) : undefined;
    const leaving = opts.leavingEl ? getIonPageElement(opts.leavingEl) : undefined;
    if (opts.direction === "back") {
      // The page underneath is shown as it was; the closing page slides out.
      if (entering) root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass("ion-page-invisible"));
      if (leaving) {
        root.addAnimation(
          createAnimation()
            .addElement(leaving)
            .fill("both")
            .fromTo("transform", "translate(0, 0)", offset),
        );
      }
    } else if (entering) {
      root.addAnimation(
        createAnimation()
          .addElement(entering)
          .fill("both")
          .beforeRemoveClass("ion-page-invisible")
          .fromTo("transform", offset, "translate(0, 0)"),
      );
    }
    return root;
  };
}

/** `SlideRoute`: from one page width to the right (offset 1.0, 0.0) to its place. */
export const slideFromRightAnimation: AnimationBuilder = slide("translate(100%, 0)");
/** `SlideBTRoute`: from one page height below (offset 0.0, 1.0) to its place. */
export const slideFromBottomAnimation: AnimationBuilder = slide("translate(0, 100%)");

/** The animation of a page transition, or undefined for a page shown at once. */
export function transitionAnimation(transition: PageTransition): AnimationBuilder | undefined {
  switch (transition) {
    case "slideFromRight":
      return slideFromRightAnimation;
    case "slideFromBottom":
      return slideFromBottomAnimation;
    case "none":
      return undefined;
  }
}
