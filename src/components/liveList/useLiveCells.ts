// The live cells of one row of a live list: the elements whose text and colours follow the ticks.
//
// React draws the row and leaves its live cells empty; the row's `draw` writes them, through a
// `CellWriter`, after every rendering of the row and in every animation frame in which its record
// changed while the row was in the list's window (see LiveRows). The writer remembers what each cell
// shows and touches only a text or a style property whose value differs, so an unchanged figure costs
// nothing to style, layout or paint; it never reads the DOM. The row's own element (`row`) places it
// in the window; a row that does not bind it is drawn wherever it is. That element is also the cell
// `rowCell`, so a drawing can keep the row's accessible name with its figures (`attribute`): one
// attribute write in a frame in which the name's text changed, and no layout (nothing is drawn from it).
import { useLayoutEffect, useRef } from "react";
import type { LiveRows } from "./LiveRows";

/** What a row's drawing calls, once per live cell and figure. */
export interface CellWriter {
  /** The cell's text. */
  text(cell: string, value: string): void;
  /** One style property of the cell (a CSS property name: "color", "background-color", "width"); "" removes it. */
  style(cell: string, property: string, value: string): void;
  /** One attribute of the cell ("aria-label"); "" removes it. */
  attribute(cell: string, name: string, value: string): void;
}

/** The name of the row's own element among its cells. */
export const rowCell = "row";

interface Cell {
  el: HTMLElement | null;
  node: Text | undefined;
  text: string | undefined;
  readonly styles: Map<string, string>;
  readonly attributes: Map<string, string>;
  readonly ref: (el: HTMLElement | null) => void;
}

/** The cells of one row and what each shows. */
export class RowCells implements CellWriter {
  private readonly cells = new Map<string, Cell>();
  private rowElement: HTMLElement | null = null;

  /** The ref of the row's own element (also the cell `rowCell`). */
  readonly row = (el: HTMLElement | null): void => {
    this.rowElement = el;
    this.cell(rowCell).ref(el);
  };

  /** The row's element, once bound. */
  readonly element = (): HTMLElement | null => this.rowElement;

  /** The ref of a live cell's element (the same function for the row's life). */
  ref(name: string): (el: HTMLElement | null) => void {
    return this.cell(name).ref;
  }

  text(name: string, value: string): void {
    const c = this.cells.get(name);
    if (c === undefined || c.el === null || c.text === value) return;
    c.text = value;
    if (c.node === undefined) {
      c.node = c.el.ownerDocument.createTextNode(value);
      c.el.replaceChildren(c.node);
    } else {
      c.node.data = value;
    }
  }

  style(name: string, property: string, value: string): void {
    const c = this.cells.get(name);
    if (c === undefined || c.el === null) return;
    const shown = c.styles.get(property);
    if (shown === value || (shown === undefined && value === "")) return;
    c.styles.set(property, value);
    if (value === "") c.el.style.removeProperty(property);
    else c.el.style.setProperty(property, value);
  }

  attribute(name: string, attribute: string, value: string): void {
    const c = this.cells.get(name);
    if (c === undefined || c.el === null) return;
    const shown = c.attributes.get(attribute);
    if (shown === value || (shown === undefined && value === "")) return;
    c.attributes.set(attribute, value);
    if (value === "") c.el.removeAttribute(attribute);
    else c.el.setAttribute(attribute, value);
  }

  private cell(name: string): Cell {
    let c = this.cells.get(name);
    if (c === undefined) {
      const cell: Cell = {
        el: null,
        node: undefined,
        text: undefined,
        styles: new Map(),
        attributes: new Map(),
        // A new element starts empty: everything is written again.
        ref: (el) => {
          if (el === cell.el) return;
          cell.el = el;
          cell.node = undefined;
          cell.text = undefined;
          cell.styles.clear();
          cell.attributes.clear();
        },
      };
      c = cell;
      this.cells.set(name, c);
    }
    return c;
  }
}

/**
 * Binds a row's live cells to its record: `draw` writes them after each rendering of the row and,
 * while `live` is given, in each frame in which `record` changed. Answers the cells' refs.
 */
export function useLiveCells(live: LiveRows | undefined, record: object, draw: (cells: CellWriter) => void): RowCells {
  const cells = useRef<RowCells | null>(null);
  cells.current ??= new RowCells();
  const row = cells.current;
  const latest = useRef(draw);
  latest.current = draw;
  useLayoutEffect(() => {
    latest.current(row);
  });
  useLayoutEffect(() => live?.listen(record, () => latest.current(row), row.element), [live, record, row]);
  return row;
}
