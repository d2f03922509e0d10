// The screen pattern's view half: a thin view over a state class (the example later screens copy).
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GlobalKey } from "./GlobalKey";
import { PageRoute, SlideRoute } from "./routes";
import { ScreenState } from "./ScreenState";
import { renderApp, settle } from "./testing/harness";
import { createUiContext } from "./uiContext";
import { UiProvider } from "./UiProvider";
import { useScreenState } from "./useScreenState";

/**
 * A small state class whose log records the lifecycle calls in order, so the tests can check when
 * the hook makes each one.
 */
class CounterState extends ScreenState<{ start: number; label: string }> {
  count = 0;
  log: string[] = [];
  override initState() {
    // The props are already set when this runs. The start value is copied once, so a later change
    // of it does not move the count.
    this.count = this.props.start;
    this.log.push("init");
  }
  override didUpdateWidget(old: { label: string }) {
    // The hook sets the new props during the render and reports the change in a layout effect
    // afterwards, so this.props is already the new object and the old one comes as the argument.
    this.log.push(`update ${old.label}->${this.props.label}`);
  }
  override dispose() {
    this.log.push("dispose");
  }
  increment() {
    // The change goes through setState because that is what makes the view render again.
    this.setState(() => {
      this.count++;
    });
  }
}

const counterKey = new GlobalKey<CounterState>("counter");

function Counter(props: { start: number; label: string }) {
  const state = useScreenState(() => new CounterState(), props, counterKey);
  return (
    <button type="button" onClick={() => state.increment()}>
      {props.label}: {state.count}
    </button>
  );
}

describe("useScreenState", () => {
  it("renders from the state, rebuilds on setState, and disposes the state when its page closes", async () => {
    const { ui } = renderApp(<p>first</p>);
    await settle();
    void ui.navigator.push(new SlideRoute(<Counter start={5} label="Count" />));
    await settle();
    const button = await screen.findByRole("button");
    expect(button.textContent).toBe("Count: 5");
    // Taken while the view is mounted, since the key lets go of the state on unmount.
    const state = counterKey.currentState!;
    expect(state.mounted).toBe(true);
    act(() => button.click());
    expect(button.textContent).toBe("Count: 6");

    act(() => void ui.navigator.pop());
    await settle();
    expect(screen.queryByRole("button")).toBeNull();
    // No update entry appears: the increment renders the view again with the same props object,
    // which the hook does not count as a change.
    expect(state.log).toEqual(["init", "dispose"]);
    expect(counterKey.currentState).toBeUndefined();
  });

  it("gives the state new props before the view renders with them, then didUpdateWidget", async () => {
    const ui = createUiContext(new PageRoute(null));
    const view = (label: string) => (
      <UiProvider ui={ui}>
        <Counter start={1} label={label} />
      </UiProvider>
    );
    const { rerender } = render(view("A"));
    expect(screen.getByRole("button").textContent).toBe("A: 1");
    rerender(view("B"));
    // Still 1, so the state was kept across the new props and not made again.
    expect(screen.getByRole("button").textContent).toBe("B: 1");
    expect(counterKey.currentState!.log).toEqual(["init", "update A->B"]);
  });

  it("holds the state in one of the gateway's keys, typed to any object", () => {
    // The hook asks only for the key's attach and detach, so a key typed to any object accepts
    // this state.
    const gatewayKey = new GlobalKey<object>("alertsGlobalKey");
    function Keyed() {
      useScreenState(() => new CounterState(), { start: 0, label: "k" }, gatewayKey);
      return null;
    }
    const ui = createUiContext(new PageRoute(null));
    const { unmount } = render(
      <UiProvider ui={ui}>
        <Keyed />
      </UiProvider>,
    );
    expect(gatewayKey.currentState).toBeInstanceOf(CounterState);
    unmount();
    expect(gatewayKey.currentState).toBeUndefined();
  });
});
