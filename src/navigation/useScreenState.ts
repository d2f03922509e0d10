// Ties a screen's state class to its React view.
//
//   function Counter(props: { start: number }) {
//     const state = useScreenState(() => new CounterState(), props);
//     return <button onClick={() => state.increment()}>{state.count}</button>;
//   }
//
// The state is made once per mounted view. It is attached (props, view context, initState), and the
// view rendered with what initState set up, before the first paint. It gets didUpdateWidget with every
// new props object and is disposed when the view unmounts. The view rebuilds on every setState. With a
// key, the key holds the state while the view is mounted.
import { useLayoutEffect, useReducer, useRef, useSyncExternalStore } from "react";
import { useUiContext } from "./contexts";
import type { GlobalKey } from "./GlobalKey";
import type { ScreenState } from "./ScreenState";

/** A key the hook can hold the state in: any GlobalKey whose type the state fits (the gateway's keys too). */
export type ScreenStateKey<S> = Pick<GlobalKey<S>, "attach" | "detach">;

export function useScreenState<P, S extends ScreenState<P>>(create: () => S, props: P, key?: ScreenStateKey<S>): S {
  const ui = useUiContext();
  const ref = useRef<S | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  // The view renders with the props it was given; the state hears of the change after the render.
  state.setProps(props);
  useSyncExternalStore(state.subscribe, state.getVersion);

  const lastProps = useRef(props);
  useLayoutEffect(() => {
    let s = ref.current!;
    if (s.disposed) {
      // Mounted again after an unmount (React may do that): a fresh state, as for a new view.
      s = create();
      ref.current = s;
    }
    s.attach(lastProps.current, ui);
    key?.attach(s);
    // Render again with what initState set up, still before the first paint.
    rebuild();
    return () => {
      key?.detach(s);
      s.detach();
    };
    // The state lives as long as the view: made and disposed once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const old = lastProps.current;
    if (old === props) return;
    lastProps.current = props;
    ref.current?.propsChanged(old);
  }, [props]);

  return state;
}
