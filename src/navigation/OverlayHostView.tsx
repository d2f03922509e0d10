// The view of the overlay host: message bars at the top of the screen (snack bars at its bottom edge),
// and the spinner, dialogs and sheets as Ionic modals. It follows the host: an overlay the host opens is presented, one it closes
// plays its way out and is then removed.
import { createAnimation, IonModal, type Animation } from "@ionic/react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { CircularProgress } from "../components/spinners/CircularProgress";
import { argbToCss } from "../themes/colors";
import type { CubicCurve, MessageBar } from "../utils/messageBars";
import { OverlayHandleContextReact, useUiContext } from "./contexts";
import type { OverlayEntry, OverlayHost } from "./OverlayHost";
import { OverlayOpeners } from "./focusReturn";
import "./overlays.css";

const cubic = (c: CubicCurve): string => `cubic-bezier(${c.join(", ")})`;

// ---- modal animations ----

function modalParts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector("ion-backdrop"), wrapper: root.querySelector(".modal-wrapper") };
}

function backdropFade(backdrop: Element | null, entering: boolean): Animation {
  const a = createAnimation().addElement(backdrop ?? []);
  return entering
    ? a.fromTo("opacity", 0.01, "var(--backdrop-opacity)").beforeStyles({ "pointer-events": "none" }).afterClearStyles(["pointer-events"])
    : a.fromTo("opacity", "var(--backdrop-opacity)", 0);
}

/** Dialogs and the spinner fade in and out. */
export function fadeEnterAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = modalParts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(150)
    .easing("cubic-bezier(0, 0, 0.58, 1)")
    .addAnimation([backdropFade(backdrop, true), createAnimation().addElement(wrapper ?? []).fromTo("opacity", 0.01, 1)]);
}

export function fadeLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = modalParts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(150)
    .easing("cubic-bezier(0, 0, 0.58, 1)")
    .addAnimation([backdropFade(backdrop, false), createAnimation().addElement(wrapper ?? []).fromTo("opacity", 1, 0)]);
}

/** Sheets slide up from the bottom edge and back down. */
export function sheetEnterAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = modalParts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(250)
    .easing("cubic-bezier(0, 0, 0.2, 1)")
    .addAnimation([
      backdropFade(backdrop, true),
      createAnimation()
        .addElement(wrapper ?? [])
        .keyframes([
          { offset: 0, opacity: 1, transform: "translateY(100%)" },
          { offset: 1, opacity: 1, transform: "translateY(0)" },
        ]),
    ]);
}

export function sheetLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = modalParts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(200)
    .easing("cubic-bezier(0.4, 0, 1, 1)")
    .addAnimation([
      backdropFade(backdrop, false),
      createAnimation()
        .addElement(wrapper ?? [])
        .keyframes([
          { offset: 0, opacity: 1, transform: "translateY(0)" },
          { offset: 1, opacity: 1, transform: "translateY(100%)" },
        ]),
    ]);
}

// ---- modal overlays ----

function classesOf(entry: OverlayEntry): string {
  const c = ["velto-overlay", `velto-${entry.kind}`];
  if (entry.kind === "sheet") c.push(entry.options.transparentBackground ? "velto-sheet-transparent" : "velto-sheet-opaque");
  if (entry.options.className) c.push(entry.options.className);
  return c.join(" ");
}

/**
 * Whether Ionic has loaded the modal element (it marks it "hydrated" just before). A modal that loads
 * open is presented a frame later whether or not it is still in the document; one whose view unmounted
 * in that frame failed ("framework delegate is missing"). So the modal loads closed and is opened from
 * here while it is mounted, and Ionic presents it at once.
 */
function useModalLoaded(modal: { readonly current: HTMLIonModalElement | null }): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const el = modal.current;
    if (el === null) return;
    const isLoaded = () => el.classList.contains("hydrated");
    if (isLoaded()) {
      setLoaded(true);
      return;
    }
    const watch = new MutationObserver(() => {
      if (!isLoaded()) return;
      watch.disconnect();
      setLoaded(true);
    });
    watch.observe(el, { attributes: true, attributeFilter: ["class"] });
    return () => watch.disconnect();
  }, [modal]);
  return loaded;
}

function ModalOverlay({ entry, host, openers }: { entry: OverlayEntry; host: OverlayHost; openers: OverlayOpeners }) {
  const current = useRef(entry);
  current.current = entry;
  const openedOnMount = useRef(entry.state === "open");
  const modal = useRef<HTMLIonModalElement | null>(null);
  const loaded = useModalLoaded(modal);
  // Before Ionic presents it: the control that opened it still has the focus.
  useLayoutEffect(() => {
    if (openedOnMount.current) openers.opened(entry.id, document);
    return () => openers.forget(entry.id);
  }, [entry.id, openers]);
  useEffect(() => {
    // Closed before it was ever presented: nothing to play out.
    if (!openedOnMount.current && entry.state === "closing") host.removeClosed(entry.id);
  }, [entry, host]);
  const sheet = entry.kind === "sheet";
  // Ionic drops a dismissal that arrives while it is still presenting (a quick answer closes a spinner
  // at once), which would leave the overlay on screen: a closed overlay stays open until presented.
  const [presented, setPresented] = useState(false);
  // A tap outside closes it only once it has been presented: the later taps of the double tap that
  // opened a question land on its backdrop while it fades in, and must not answer it.
  const shown = useRef(false);
  return (
    <IonModal
      ref={modal}
      isOpen={loaded && (entry.state === "open" || (openedOnMount.current && !presented))}
      onDidPresent={() => {
        shown.current = true;
        setPresented(true);
      }}
      className={classesOf(entry)}
      data-overlay-id={entry.id}
      // The modal hands its label to its dialog element, which names the dialog.
      aria-label={entry.options.label}
      backdropDismiss={entry.options.dismissOnTapOutside}
      // The spinner holds nothing to focus: it must not take the keyboard focus, which Ionic would
      // otherwise keep on the modal through its dismissal and so swallow the first keys typed after it.
      // Nor may it blur the field and move the focus to itself when its presentation ends: on a slow
      // device that is after it was closed, while the client types again.
      focusTrap={entry.kind !== "spinner"}
      keyboardClose={entry.kind !== "spinner"}
      canDismiss={async (_data: unknown, role?: string) =>
        current.current.state !== "open" || (role === "backdrop" && current.current.options.dismissOnTapOutside && shown.current)
      }
      enterAnimation={sheet ? sheetEnterAnimation : fadeEnterAnimation}
      leaveAnimation={sheet ? sheetLeaveAnimation : fadeLeaveAnimation}
      onDidDismiss={() => {
        host.closedByUser(entry.id);
        // Ionic is still putting the dismissed element back where it belongs; unmount after it. The
        // focus goes back after it too: until then Ionic keeps it inside the modal it dismisses.
        const el = modal.current;
        setTimeout(() => {
          openers.closed(entry.id, el);
          host.removeClosed(entry.id);
        }, 0);
      }}
    >
      <OverlayHandleContextReact.Provider value={entry.handle}>
        {entry.kind === "spinner" ? (
          <div className="velto-spinner-box">
            <CircularProgress />
          </div>
        ) : (
          entry.content?.()
        )}
      </OverlayHandleContextReact.Provider>
    </IonModal>
  );
}

// ---- message bars ----

/** The outlined error icon: a circle with an exclamation mark. */
function ErrorOutlineIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg className="velto-message-bar-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <rect x="11" y="7" width="2" height="6" fill={color} />
      <rect x="11" y="15" width="2" height="2" fill={color} />
    </svg>
  );
}

/** Where a bar waits outside the screen: above the top edge, or below the bottom edge for a snack bar. */
const offScreen = (bar: MessageBar): string =>
  bar.position === "bottom"
    ? "translateY(calc(100% + var(--ion-safe-area-bottom, 0px)))"
    : "translateY(calc(-100% - var(--ion-safe-area-top, 0px)))";

export function messageBarEnterAnimation(el: Element, bar: MessageBar): Animation {
  return createAnimation()
    .addElement(el)
    .duration(bar.enter.durationMs)
    .easing(cubic(bar.enter.curve))
    .fill("both")
    .fromTo("transform", offScreen(bar), "translateY(0)");
}

export function messageBarExitAnimation(el: Element, bar: MessageBar): Animation {
  return createAnimation()
    .addElement(el)
    .duration(bar.exit.durationMs)
    .easing(cubic(bar.exit.curve))
    .fill("both")
    .fromTo("transform", "translateY(0)", offScreen(bar));
}

function MessageBarView({ entry, host }: { entry: OverlayEntry; host: OverlayHost }) {
  const bar = entry.bar!;
  const ref = useRef<HTMLDivElement | null>(null);
  const phase = useRef<"entering" | "shown" | "leaving">("entering");
  const openedOnMount = useRef(entry.state === "open");
  const enterRef = useRef<Animation | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !openedOnMount.current) return;
    const enter = messageBarEnterAnimation(el, bar);
    enterRef.current = enter;
    enter
      .play()
      .then(() => {
        if (phase.current === "entering") {
          phase.current = "shown";
          el.dataset.phase = "shown";
        }
      })
      .catch(() => undefined);
    return () => enter.destroy();
  }, [bar]);
  useEffect(() => {
    if (entry.state !== "closing") return;
    const el = ref.current;
    if (!el || !openedOnMount.current) {
      host.removeClosed(entry.id);
      return;
    }
    phase.current = "leaving";
    el.dataset.phase = "leaving";
    enterRef.current?.stop();
    const exit = messageBarExitAnimation(el, bar);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      host.removeClosed(entry.id);
    };
    exit.play().then(finish, finish);
    return () => {
      exit.destroy();
      finish();
    };
  }, [entry.state, entry.id, bar, host]);
  const { margin, textStyle, icon } = bar;
  return (
    <div
      ref={ref}
      className={bar.position === "bottom" ? "velto-message-bar velto-snack-bar" : "velto-message-bar"}
      role="alert"
      data-overlay-id={entry.id}
      data-phase="entering"
      data-success={bar.success ? "true" : "false"}
      style={{
        background: argbToCss(bar.backgroundColor),
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
      }}
    >
      {icon ? <ErrorOutlineIcon size={icon.size} color={argbToCss(icon.color)} /> : null}
      <span
        className="velto-message-bar-text"
        style={{
          color: argbToCss(textStyle.color),
          fontSize: textStyle.fontSize,
          fontWeight: textStyle.fontWeight,
          fontStyle: textStyle.fontStyle,
          ...(bar.title !== undefined ? { display: "flex", flexDirection: "column" } : {}),
        }}
      >
        {bar.title !== undefined ? (
          <span className="velto-message-bar-title" style={{ whiteSpace: "pre-line" }}>
            {bar.title}
          </span>
        ) : null}
        {bar.link ? (
          <button
            type="button"
            className="velto-message-bar-link"
            onClick={bar.link.onTap}
            style={{
              padding: 0,
              border: "none",
              background: "transparent",
              color: "inherit",
              font: "inherit",
              textAlign: "left",
              textDecoration: bar.link.underline ? "underline" : "none",
              cursor: "pointer",
            }}
          >
            {bar.text}
          </button>
        ) : (
          bar.text
        )}
      </span>
    </div>
  );
}

// ---- the host's view ----

export function OverlayHostView({ host }: { host?: OverlayHost }) {
  const ui = useUiContext();
  const h = host ?? ui.overlays;
  useLayoutEffect(() => h.attachView(), [h]);
  const entries = useSyncExternalStore(h.subscribe, h.getSnapshot);
  // Which overlay an element is in, and whether that overlay is leaving.
  const openers = useMemo(
    () =>
      new OverlayOpeners((el) => {
        const id = Number(el.closest("ion-modal[data-overlay-id]")?.getAttribute("data-overlay-id"));
        const entry = h.getSnapshot().find((e) => e.id === id);
        return entry === undefined ? undefined : { id, leaving: entry.state === "closing" };
      }),
    [h],
  );
  return (
    <>
      {entries
        .filter((e) => e.kind !== "messageBar")
        .map((e) => (
          <ModalOverlay key={e.id} entry={e} host={h} openers={openers} />
        ))}
      <div className="velto-message-bars">
        {entries
          .filter((e) => e.kind === "messageBar" && e.bar?.position !== "bottom")
          .map((e) => (
            <MessageBarView key={e.id} entry={e} host={h} />
          ))}
      </div>
      <div className="velto-snack-bars">
        {entries
          .filter((e) => e.kind === "messageBar" && e.bar?.position === "bottom")
          .map((e) => (
            <MessageBarView key={e.id} entry={e} host={h} />
          ))}
      </div>
    </>
  );
}
