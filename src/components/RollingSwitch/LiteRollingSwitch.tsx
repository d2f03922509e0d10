// The app's animated on/off switch: a pill whose colour fades from grey to the on colour while a
// white knob rolls across and the labels "OFF" and "ON" cross over. Every user toggle is reported;
// with `updateSentValue` (the default) the switch takes the value its parent passes at each rebuild,
// silently.
import { useEffect, useRef, useState } from "react";
import { argbToCss } from "../../utils/ColorConstants";
import { RollingSwitchMotion, rollingSwitchLook } from "./rollingSwitch";
import "./rollingSwitch.css";

export interface LiteRollingSwitchProps {
  /** The track's colour when on. */
  readonly colorOn: number;
  /** Called with the new state after every toggle by the user. */
  readonly onChanged: (on: boolean) => void;
  /** The initial value, and with `updateSentValue` the value to follow. */
  readonly value: boolean;
  readonly updateSentValue?: boolean;
  /** The accessible name of the switch. */
  readonly label?: string;
}

export function LiteRollingSwitch(props: LiteRollingSwitchProps) {
  const motion = useRef<RollingSwitchMotion | null>(null);
  const [on, setOn] = useState(props.value);
  const [progress, setProgress] = useState(0);
  const frame = useRef<number | undefined>(undefined);
  const lastProps = useRef(props);
  const drag = useRef<{ x: number; moved: boolean } | undefined>(undefined);
  if (motion.current === null) motion.current = new RollingSwitchMotion();
  const m = motion.current;

  const animate = () => {
    if (frame.current !== undefined) return;
    let last = performance.now();
    const step = (now: number) => {
      setProgress(m.advance(now - last));
      last = now;
      frame.current = m.animating ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
  };

  const runTo = (value: boolean) => {
    m.run(value);
    animate();
  };

  useEffect(() => {
    runTo(props.value);
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
    // Once, at start: drawn off, sliding on when it starts on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new view from the parent: follow its value when asked to, without reporting it.
  useEffect(() => {
    if (lastProps.current === props) return;
    lastProps.current = props;
    if (props.updateSentValue === false) return;
    setOn(props.value);
    runTo(props.value);
  });

  const toggle = () => {
    const next = !on;
    setOn(next);
    runTo(next);
    props.onChanged(next);
  };

  const look = rollingSwitchLook(progress, props.colorOn);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={props.label}
      className="velto-rolling-switch"
      style={{ background: argbToCss(look.trackColor) }}
      onClick={() => {
        // The end of a drag has toggled already.
        if (drag.current?.moved) {
          drag.current = undefined;
          return;
        }
        toggle();
      }}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, moved: false };
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (d !== undefined && Math.abs(e.clientX - d.x) > 5) {
          d.moved = true;
          toggle();
        }
      }}
    >
      <span className="velto-rolling-off" style={{ opacity: look.offOpacity, transform: `translateX(${look.offShift}px)` }}>
        OFF
      </span>
      <span className="velto-rolling-on" style={{ opacity: look.onOpacity, transform: `translateX(${look.onShift}px)` }}>
        ON
      </span>
      <span
        className="velto-rolling-knob"
        style={{ transform: `translateX(${look.knobShift}px) rotate(${look.knobTurn}rad)` }}
      />
    </button>
  );
}
