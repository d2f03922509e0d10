// The busy layer of the sign-in screens: while a sign-in request is outstanding, a white layer at 40 %
// opacity covers the whole screen, with a 30-by-30 circular spinner at its centre. It takes every tap.
import { CircularProgress } from "../../components/spinners/CircularProgress";

export function BusyLayer() {
  return (
    <div className="velto-busy-layer" data-testid="busy-layer" aria-busy="true">
      <CircularProgress size={30} strokeWidth={2} />
    </div>
  );
}
