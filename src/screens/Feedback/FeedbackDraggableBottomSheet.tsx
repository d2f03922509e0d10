// The feedback and rating sheet's view: the opinion page, the rating page and the thank-you page.
// Its rules live in FeedbackDraggableBottomSheetState.
import { useEffect, useRef, type PointerEvent } from "react";
import { useOverlayHandle } from "../../navigation/contexts";
import { useRovingFocus } from "../../components/rovingFocus";
import { useScreenState } from "../../navigation/useScreenState";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import type { FeedbackSheetViewProps } from "../Home/feedbackSheet";
import {
  FeedbackDraggableBottomSheetState, maxStars, type FeedbackDeps, type FeedbackSheetStateProps,
} from "./FeedbackDraggableBottomSheetState";
import mailboxPana from "./assets/mailboxPana.svg";
import neutral from "./assets/neutral.svg";
import smile from "./assets/smile.svg";
import starCopy2 from "./assets/starCopy2.svg";
import starCopy3 from "./assets/starCopy3.svg";
import teamPana from "./assets/teamPana.svg";
import happyAnnouncement from "./assets/undrawHappyAnnouncementAc67.svg";
import "./feedback.css";

/**
 * Any service left out of `deps` is filled in singly by defaultFeedbackDeps, so a test can replace
 * one service and keep the rest.
 */
export interface FeedbackDraggableBottomSheetProps extends FeedbackSheetViewProps {
  /** Services in place of the app's own (tests). */
  deps?: Partial<FeedbackDeps>;
}

/**
 * The drawing is hidden from assistive technology, so the button's label is the only name it has
 * there.
 */
function CloseControl({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="velto-feedback-close" aria-label="Close" onClick={onClose}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * Holds no rating of its own. A tap or a drag reports a star count through onRating, and the stars
 * are redrawn when the new count comes back as the `rating` prop.
 */
function StarRow({ rating, onRating }: { rating: number; onRating: (stars: number) => void }) {
  const row = useRef<HTMLDivElement>(null);
  // A ref rather than state: pressing and releasing need no redraw, and the value must survive the
  // redraws that a changing rating causes in the middle of a drag.
  const dragging = useRef(false);
  // Star positions count from 0 while ratings count from 1, so 4 stars pass index 3. Before a
  // rating exists this passes -1, which is no star's index.
  const stars = useRovingFocus(maxStars, rating - 1);
  // Turns a pointer position into a star count by its share of the row's width. In a row 200 px
  // wide, a pointer 90 px from the left gives 90 / 200 * 5 = 2.25, rounded up to 3.
  const starAt = (e: PointerEvent) => {
    const box = row.current?.getBoundingClientRect();
    // A row that isn't in the page or has no width yet gives no answer; dividing by a zero width
    // would produce NaN or Infinity.
    if (box === undefined || box.width === 0) return undefined;
    // The clamp covers the edges: exactly on the left edge the share is 0 and would round to 0
    // stars, and a position past the right edge would give more than maxStars.
    return Math.min(maxStars, Math.max(1, Math.ceil(((e.clientX - box.left) / box.width) * maxStars)));
  };
  return (
    <div
      ref={row}
      className="velto-feedback-stars"
      role="radiogroup"
      aria-label="Rating"
      {...stars.group}
      onPointerDown={() => (dragging.current = true)}
      onPointerUp={() => (dragging.current = false)}
      onPointerLeave={() => (dragging.current = false)}
      onPointerMove={(e) => {
        // Without this check a mouse merely passing over the row would change the rating.
        if (!dragging.current) return;
        const n = starAt(e);
        // Many move events fall within one star. Reporting only a change matters because
        // ratingChanged restarts the scroll delay on each call.
        if (n !== undefined && n !== rating) onRating(n);
      }}
    >
      {Array.from({ length: maxStars }, (_, i) => (
        <button
          key={i}
          type="button"
          {...stars.item(i)}
          role="radio"
          aria-checked={i < rating}
          aria-label={`${i + 1} star${i === 0 ? "" : "s"}`}
          className="velto-feedback-star"
          onClick={() => onRating(i + 1)}
        >
          <img src={i < rating ? starCopy2 : starCopy3} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}

/**
 * Draws whichever page the state object names and passes taps to it; the page changes and the
 * rules for recording are decided there. The state outlives single renders, while the markup is
 * rebuilt from its fields each time.
 */
export function FeedbackDraggableBottomSheet(props: FeedbackDraggableBottomSheetProps) {
  const handle = useOverlayHandle();
  // Built anew on each render, but the state caches its services at first use, so different `deps`
  // passed later have no effect.
  const stateProps: FeedbackSheetStateProps = { close: () => handle?.close(), deps: props.deps };
  const state = useScreenState(() => new FeedbackDraggableBottomSheetState(), stateProps);
  const theme = useAppTheme();
  const improveHeaderKey = useRef<HTMLDivElement>(null);
  // Connects the state to the drawn page. The scroll callback looks up the heading only when
  // called, since the heading exists only once the details are shown.
  useEffect(() => {
    state.scrollToImproveHeader = () => improveHeaderKey.current?.scrollIntoView({ block: "nearest", behavior: "smooth" });
    // Until this frame runs, currentPage is undefined and the panel stays empty. A repeated call
    // is harmless, as firstFrameDrawn returns early once a page is set.
    const frame = requestAnimationFrame(() => state.firstFrameDrawn());
    // Cancels a frame still pending, so a sheet removed before it is drawn isn't told to open its
    // first page.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Shared by the cross on each page and by Done. It goes through the state so that a dismissal is
  // recorded first; once feedback is saved, it only closes.
  const close = () => state.saveValuesAndClose();
  const panel = props.presentation.panel;
  const pageStyle = { background: argbToCss(theme.primaryColor) };

  // Stays null until the first frame has been drawn, which leaves the panel without content.
  let page = null;
  if (state.currentPage === "opinion") {
    page = (
      <div className="velto-feedback-page" style={pageStyle} data-testid="feedback-opinion">
        <CloseControl onClose={close} />
        <img className="velto-feedback-picture" src={mailboxPana} alt="" />
        <div className="velto-feedback-title">Your opinion matters to us!</div>
        <div className="velto-feedback-lines">
          <div>Your valuable feedback will help</div>
          <div>us improve our app</div>
        </div>
        <div className="velto-feedback-tiles">
          <button type="button" className="velto-feedback-tile" onClick={() => state.likeTheApp()}>
            <img src={smile} alt="" />
            <span>I like the app</span>
          </button>
          <button type="button" className="velto-feedback-tile" onClick={() => state.dontLikeTheApp()}>
            <img src={neutral} alt="" />
            <span>I don't like the app</span>
          </button>
        </div>
      </div>
    );
  } else if (state.currentPage === "rating") {
    // The details appear with the first rating and stay from then on. The text box is uncontrolled
    // because descriptionChanged stores the text without a redraw. Submit is never disabled, only
    // styled: a tap before any rating has to reach submitTapped, which then shows the request for
    // feedback.
    page = (
      <div className="velto-feedback-page" style={pageStyle} data-testid="feedback-rating">
        <CloseControl onClose={close} />
        <div className="velto-feedback-scroll">
          <img className="velto-feedback-team" src={teamPana} alt="" />
          <div className="velto-feedback-title">How would you rate our app?</div>
          <div className="velto-feedback-lines">
            <div>Your valuable feedback will help</div>
            <div>us improve our app</div>
          </div>
          <StarRow rating={state.rating} onRating={(n) => state.ratingChanged(n)} />
          {state.showDetails ? (
            <>
              <textarea
                className="velto-feedback-description"
                placeholder="Describe your experience (optional)"
                aria-label="Describe your experience (optional)"
                rows={3}
                defaultValue={state.description}
                onChange={(e) => state.descriptionChanged(e.currentTarget.value)}
              />
              <div ref={improveHeaderKey} className="velto-feedback-heading">
                What needs to be improved
              </div>
              <div className="velto-feedback-choices">
                {state.choices.map((choice) => {
                  // The chips keep the fixed order of `choices`, while selectedChoices holds the
                  // order of tapping, which is the order sent.
                  const on = state.selectedChoices.includes(choice);
                  return (
                    <button
                      key={choice}
                      type="button"
                      aria-pressed={on}
                      className={`velto-feedback-choice${on ? " velto-feedback-choice-on" : ""}`}
                      onClick={() => state.toggleChoice(choice)}
                    >
                      {choice}
                    </button>
                  );
                })}
              </div>
            </>
          ) : null}
        </div>
        <button
          type="button"
          className={`velto-feedback-submit${state.submitEnabled ? " velto-feedback-submit-on" : ""}`}
          onClick={() => state.submitTapped()}
        >
          Submit
        </button>
      </div>
    );
  } else if (state.currentPage === "thanks") {
    // Reached after an accepted request or on returning from the store listing. Both paths mark
    // the feedback as saved, so closing from here records no dismissal.
    page = (
      <div className="velto-feedback-page" style={pageStyle} data-testid="feedback-thanks">
        <CloseControl onClose={close} />
        <img className="velto-feedback-picture" src={happyAnnouncement} alt="" />
        <div className="velto-feedback-title">Thanks for you valuable feedback</div>
        <div className="velto-feedback-lines">
          <div>We are constantly improving our app based</div>
          <div>on the feedback we receive</div>
        </div>
        <button type="button" className="velto-feedback-submit velto-feedback-submit-on" onClick={close}>
          Done
        </button>
      </div>
    );
  }
  // The panel is drawn whatever the page, so its background and corners are there before the first
  // page appears.
  return (
    <div
      className="velto-feedback-panel"
      data-testid="feedback-sheet"
      style={{
        background: argbToCss(theme[panel.background]),
        borderRadius: `${panel.topCornerRadius}px ${panel.topCornerRadius}px ${panel.bottomCornerRadius}px ${panel.bottomCornerRadius}px`,
      }}
    >
      {page}
    </div>
  );
}
