// The drag grip of the order book's draggable sheets: dragging it sizes the sheet between its least and
// its greatest share of the screen height; let go below the least share, the sheet closes.
import { useRef, useState } from "react";

export interface SheetExtents {
  /** Shares of the screen height. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** The sheet's current share and the grip that changes it. */
export function useSheetGrip(extents: SheetExtents, onDismiss: () => void) {
  const [extent, setExtent] = useState(extents.initial);
  const drag = useRef<{ y: number; extent: number } | undefined>(undefined);
  const screenHeight = () => (typeof window === "undefined" ? 0 : window.innerHeight);
  const next = (y: number) => {
    const start = drag.current!;
    return start.extent - (y - start.y) / screenHeight();
  };
  const grip = (
    <div
      className="velto-order-sheet-grip"
      // A pointer affordance only: the sheet closes by back or Escape.
      aria-hidden="true"
      onPointerDown={(e) => {
        drag.current = { y: e.clientY, extent };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (drag.current === undefined || screenHeight() === 0) return;
        setExtent(Math.min(extents.max, Math.max(extents.min, next(e.clientY))));
      }}
      onPointerUp={(e) => {
        if (drag.current === undefined || screenHeight() === 0) return;
        const end = next(e.clientY);
        drag.current = undefined;
        if (end < extents.min) onDismiss();
      }}
    >
      <span />
    </div>
  );
  return { extent, grip };
}
