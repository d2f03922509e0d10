// The 3-by-3 pattern-lock input: the client draws with a finger, a pen or the mouse (pointer events);
// each dot that the pointer comes near joins the pattern once, and the line follows the pointer. When
// the pointer is lifted, the dot indices (0 to 8, row by row, in drawing order) go to `onInputComplete`.
import { useRef, useState, type PointerEvent } from "react";
import { PatternTracker, type Point } from "./patternTracker";

export interface PatternLockInputProps {
  /** The side of the drawing area in CSS pixels. */
  size?: number;
  dimension?: number;
  /** Radius of a dot. */
  pointRadius?: number;
  /** How near the pointer must come to a dot to select it. */
  selectThreshold?: number;
  /** Dots drawn filled. */
  fillPoints?: boolean;
  /** The drawn line is shown. */
  showInput?: boolean;
  /** Colour of the dots and the line. */
  color?: string;
  onInputComplete(dots: number[]): void;
  /** Accessible name of the drawing area. */
  label?: string;
}

export function PatternLockInput({
  size = 280,
  dimension = 3,
  pointRadius = 6,
  selectThreshold = 30,
  fillPoints = true,
  showInput = true,
  color = "#ffffff",
  onInputComplete,
  label = "Pattern",
}: PatternLockInputProps) {
  const tracker = useRef<PatternTracker | null>(null);
  if (tracker.current === null || tracker.current.size !== size || tracker.current.dimension !== dimension) {
    tracker.current = new PatternTracker({ size, dimension, selectThreshold });
  }
  const t = tracker.current;
  const [, redraw] = useState(0);
  const rerender = () => redraw((n) => n + 1);

  const local = (e: PointerEvent<SVGSVGElement>): Point => {
    const box = e.currentTarget.getBoundingClientRect();
    const scale = box.width > 0 ? size / box.width : 1;
    return { x: (e.clientX - box.left) * scale, y: (e.clientY - box.top) * scale };
  };

  const finish = () => {
    if (!t.isDrawing) return;
    const dots = [...t.end()];
    rerender();
    if (dots.length > 0) onInputComplete(dots);
  };

  const dots = t.dots;
  const centres = Array.from({ length: dimension * dimension }, (_, i) => t.centre(i));
  const path = dots.map((d) => centres[d]!);
  if (t.pointer && t.isDrawing && path.length > 0) path.push(t.pointer);

  return (
    <svg
      className="velto-pattern-input"
      role="img"
      aria-label={label}
      data-testid="pattern-input"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ touchAction: "none" }}
      onPointerDown={(e) => {
        e.preventDefault();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        t.start(local(e));
        rerender();
      }}
      onPointerMove={(e) => {
        if (!t.isDrawing) return;
        t.move(local(e));
        rerender();
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
    >
      {showInput && path.length > 1 ? (
        <polyline
          points={path.map((p) => `${p.x},${p.y}`).join(" ")}
          fill="none"
          stroke={color}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
      {centres.map((c, i) => {
        const on = dots.includes(i);
        return (
          <circle
            key={i}
            data-dot={i}
            data-selected={on}
            cx={c.x}
            cy={c.y}
            r={on ? pointRadius * 1.6 : pointRadius}
            fill={fillPoints ? color : "none"}
            stroke={color}
            strokeWidth={fillPoints ? 0 : 2}
          />
        );
      })}
    </svg>
  );
}
