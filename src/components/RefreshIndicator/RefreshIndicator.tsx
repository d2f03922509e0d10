// A pull-to-refresh indicator around a scrolling page: pulling the page down from its top (or showing
// the indicator through its key) shows a spinner and runs the refresh action; the spinner stays until
// the action has completed. A pull or show while one refresh runs is not lost: the action runs once
// more when that one has completed (however many came meanwhile), and the spinner stays until then.
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import type { RefreshIndicatorHandle } from "../../network/liveTargets";
import type { GlobalKey } from "../../utils/GlobalKey";
import { logFailure } from "../../utils/log";
import { CircularProgress } from "../spinners";
import "./refreshIndicator.css";

export type { RefreshIndicatorHandle };

/** How far the page must be pulled, in CSS pixels, before a release refreshes. */
export const refreshPullDistance = 64;

export interface RefreshIndicatorProps {
  readonly indicatorKey?: GlobalKey<RefreshIndicatorHandle>;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly className?: string;
}

/** The nearest scrolling ancestor's offset from its top (0 when none scrolls). */
function scrollTopOf(el: HTMLElement | null): number {
  for (let e = el; e !== null; e = e.parentElement) {
    if (e.scrollHeight > e.clientHeight && e.scrollTop > 0) return e.scrollTop;
  }
  return 0;
}

export function RefreshIndicator({ indicatorKey, onRefresh, children, className }: RefreshIndicatorProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const running = useRef<Promise<void> | undefined>(undefined);
  const start = useRef<{ y: number; id: number } | undefined>(undefined);
  const box = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const action = useRef(onRefresh);
  action.current = onRefresh;

  /** The run asked for while one runs: it starts when that one has completed. */
  const again = useRef<Promise<void> | undefined>(undefined);

  const begin = useRef((): Promise<void> => {
    if (mounted.current) setRefreshing(true);
    const p = (async () => {
      try {
        await action.current();
      } catch (e) {
        logFailure("pull to refresh", e);
      } finally {
        running.current = undefined;
        if (mounted.current && again.current === undefined) setRefreshing(false);
      }
    })();
    running.current = p;
    return p;
  });

  const run = useRef((): Promise<void> => {
    if (again.current !== undefined) return again.current;
    const current = running.current;
    if (current === undefined) return begin.current();
    const next = current.then(() => {
      again.current = undefined;
      return begin.current();
    });
    again.current = next;
    return next;
  });

  useLayoutEffect(() => {
    mounted.current = true;
    const handle: RefreshIndicatorHandle = { show: () => run.current() };
    indicatorKey?.attach(handle);
    return () => {
      mounted.current = false;
      indicatorKey?.detach(handle);
    };
  }, [indicatorKey]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (scrollTopOf(box.current) > 0) return;
    start.current = { y: e.clientY, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === undefined || s.id !== e.pointerId) return;
    setPull(Math.max(0, Math.min(e.clientY - s.y, refreshPullDistance * 1.5)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === undefined || s.id !== e.pointerId) return;
    start.current = undefined;
    const pulled = e.clientY - s.y;
    setPull(0);
    if (pulled >= refreshPullDistance) void run.current();
  };

  return (
    <div
      ref={box}
      className={`velto-refresh-indicator ${className ?? ""}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {refreshing || pull > 0 ? (
        <div className="velto-refresh-spinner" data-testid="refresh-indicator" style={{ height: refreshing ? 48 : pull / 1.5 }}>
          {refreshing ? <CircularProgress /> : null}
        </div>
      ) : null}
      {children}
    </div>
  );
}
