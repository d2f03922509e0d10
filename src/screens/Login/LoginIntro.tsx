// The intro page `LoginIntro` (no arguments): the white logo on the blue gradient, which moves up as
// "Welcome to VELTO", "Login to Your Account", "Try it for free" and "Open a Free Account Online"
// appear; one of the two offers wobbles every three seconds. The rules and timers live in
// LoginIntroState.
import { IonPage } from "@ionic/react";
import { useEffect, useState, type CSSProperties, type TransitionEvent } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import { LoginIntroState, wobbleMs } from "./LoginIntroState";
import { wobbleBackEasing, wobbleOutEasing, wobbleTurn } from "./wobble";
import googleLogo from "./assets/googleLogo.svg";
import rightArrow from "./assets/rightArrow.svg";
import rightArrowWhite from "./assets/rightArrowWhite.svg";
import veltoWhite from "./assets/veltoWhite.svg";
import "./intro.css";

/**
 * Shared by all drawings, so the props object passed to the hook keeps its identity.
 */
const noProps: Record<string, never> = Object.freeze({}) as Record<string, never>;

/**
 * Gives the window's size and the top safe-area inset in pixels, and redraws the caller after each
 * window resize.
 */
function useScreenSize(): { width: number; height: number; topInset: number } {
  const read = () => {
    // The property is text such as "24px", from which parseFloat takes 24. Where it is not set the
    // result is NaN, and the fallback makes that 0 so that the height arithmetic stays valid.
    const inset = parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--ion-safe-area-top")) || 0;
    return { width: window.innerWidth, height: window.innerHeight, topInset: inset };
  };
  // `read` is passed uncalled, so React measures once, at the first drawing, and not at each one.
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener("resize", on);
    // Must remove the very function that was added; otherwise a closed page would go on receiving
    // resize events.
    return () => window.removeEventListener("resize", on);
  }, []);
  return size;
}

/** The rotation of a wobbling control for the wobble's phase; a still control keeps 0. */
function wobbleStyle(state: LoginIntroState, wobbles: boolean): CSSProperties {
  // True in the outward phase of the control whose turn it is. That control turns to `wobbleTurn`
  // on "forward" and back to 0 on "reverse", each with its own easing; on "idle" the transition is
  // off.
  const out = wobbles && state.wobble === "forward";
  return {
    transform: `rotate(${out ? wobbleTurn : 0}turn)`,
    transition: state.wobble === "idle" ? "none" : `transform ${wobbleMs}ms ${out ? wobbleOutEasing : wobbleBackEasing}`,
  };
}

/** Runs `then` when the element's own height transition ends. */
const heightEnd = (then: () => void) => (e: TransitionEvent<HTMLElement>) => {
  // transitionend bubbles, so a section also hears its children. The wobbling "Try it for free"
  // button ends a transform inside the buttons section, and without both checks each wobble would
  // count as the section having settled.
  if (e.target === e.currentTarget && e.propertyName === "height") then();
};

/**
 * The page opens in a chain: the state's timer changes the shares, the new section heights
 * animate, and the end of each animation is reported back with the screen width, upon which the
 * state widens the title or the buttons. The chain relies on the style sheet giving these heights
 * a transition, since nothing else here calls the two settled methods.
 */
export function LoginIntro() {
  const state = useScreenState(() => new LoginIntroState(), noProps);
  const { width, height, topInset } = useScreenSize();
  // The order is logo, buttons, account. For a height of 880, an inset of 20 and a title band of
  // 60, the remaining 800 are shared 5 : 9 : 2 as 250, 450 and 100.
  const [logoH, buttonsH, accountH] = state.sectionHeights(height, topInset);
  // Before the state sets a width, no inline size is given and the style sheet decides. With a
  // width but no height the box is square.
  const logoBox: CSSProperties =
    state.logoWidth === undefined ? {} : { width: state.logoWidth, height: state.logoHeight ?? state.logoWidth };
  // `guestEntryWobbles` goes to one offer as it is and to the other negated, so the two cannot
  // wobble together. The veil is last, after the sections it covers.
  return (
    <IonPage data-testid="screen-LoginIntro">
      <div className="velto-intro">
        <div
          className="velto-intro-logo-section"
          style={{ height: logoH, alignItems: state.logoAlignment === "center" ? "center" : "flex-end" }}
          onTransitionEnd={heightEnd(() => state.logoSectionSettled(width))}
        >
          <div className="velto-intro-logo-column" style={{ justifyContent: state.logoColumnAlignment === "center" ? "center" : "flex-end" }}>
            <img className="velto-intro-logo" src={veltoWhite} alt="VELTO" style={logoBox} />
          </div>
        </div>
        <div className="velto-intro-title" style={{ width: state.titleWidth, height: state.titleHeight }}>
          Welcome to VELTO
        </div>
        <div
          className="velto-intro-buttons"
          style={{ height: buttonsH }}
          onTransitionEnd={heightEnd(() => state.buttonsSectionSettled(width))}
        >
          <button
            type="button"
            className="velto-intro-login"
            style={{ width: state.loginButtonWidth }}
            onClick={() => state.openLogin()}
          >
            <span>Login to Your Account</span>
            <img src={rightArrowWhite} alt="" />
          </button>
          <button
            type="button"
            className="velto-intro-try"
            style={wobbleStyle(state, state.guestEntryWobbles)}
            onClick={() => void state.tryForFree()}
          >
            <span>Try it for free</span>
            <img src={state.onIos ? rightArrow : googleLogo} alt="" />
          </button>
        </div>
        <div className="velto-intro-account" style={{ height: accountH }}>
          <button
            type="button"
            className="velto-intro-open"
            style={{ width: state.openAccountWidth, ...wobbleStyle(state, !state.guestEntryWobbles) }}
            onClick={() => void state.openAccount()}
          >
            Open a Free Account Online
          </button>
        </div>
        {state.loaderOpen ? <div className="velto-intro-veil" aria-hidden="true" /> : null}
      </div>
    </IonPage>
  );
}
