// The slot of a live row: while it is on screen (or near it) it shows its row as rendered now; off
// screen it keeps what it showed last and catches up once it scrolls into view.
import { useRef, type ReactElement } from "react";
import { useOnScreen } from "../../components/useOnScreen";

export function OnScreenSlot({ children }: { children: ReactElement }) {
  const slot = useRef<HTMLDivElement | null>(null);
  const onScreen = useOnScreen(slot);
  const shown = useRef<ReactElement | undefined>(undefined);
  if (onScreen || shown.current === undefined) shown.current = children;
  return (
    <div ref={slot} className="velto-position-row-slot">
      {shown.current}
    </div>
  );
}
