/*
 * Drives the rendered input with synthetic pointer events and checks what reaches the
 * `onInputComplete` spy. With `size` 300 the dots sit at 50, 150 and 250 on both axes, which is
 * what `centre` computes, so a test can aim at a dot by its index.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PatternLockInput } from "./PatternLockInput";

// jsdom lays nothing out: the drawing area's box is empty, so client coordinates are the area's own.
const centre = (i: number) => ({ clientX: 50 + (i % 3) * 100, clientY: 50 + Math.floor(i / 3) * 100 });

describe("PatternLockInput", () => {
  it("reports the dots drawn with pointer events when the pointer is lifted, each dot once", () => {
    const done = vi.fn();
    const { getByTestId, container } = render(<PatternLockInput size={300} onInputComplete={done} />);
    const area = getByTestId("pattern-input");
    fireEvent.pointerDown(area, { pointerId: 1, ...centre(0) });
    // The second 1 is met again on the way to 4 and adds nothing, so five dots are selected after
    // six events.
    for (const i of [1, 2, 1, 4, 8]) fireEvent.pointerMove(area, { pointerId: 1, ...centre(i) });
    expect(done).not.toHaveBeenCalled();
    expect(container.querySelectorAll('[data-selected="true"]')).toHaveLength(5);
    expect(container.querySelector("polyline")).not.toBeNull();
    fireEvent.pointerUp(area, { pointerId: 1 });
    expect(done).toHaveBeenCalledExactlyOnceWith([0, 1, 2, 4, 8]);
  });

  it("reports nothing for a touch that met no dot", () => {
    const done = vi.fn();
    const { getByTestId } = render(<PatternLockInput size={300} onInputComplete={done} />);
    const area = getByTestId("pattern-input");
    // The point (100, 100) is about 70.7 from each of its four nearest dots, beyond the default
    // threshold of 30.
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    expect(done).not.toHaveBeenCalled();
  });
});
