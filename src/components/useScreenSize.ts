// The size of the screen (the window's inner size) in CSS pixels; the view rebuilds when it changes.
import { useEffect, useState } from "react";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function current(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState<ScreenSize>(current);
  useEffect(() => {
    const onResize = () => setSize(current());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}
