// The geometry and the drawing of a square pattern-lock grid: dots are numbered row by row from 0 at
// the top left; a pointer that comes within the selection threshold of a dot not yet in the pattern
// adds it. A dot is never added twice.

export interface Point {
  x: number;
  y: number;
}

export interface PatternGridOptions {
  /** The side of the square drawing area. */
  size: number;
  /** Dots per row and per column. */
  dimension?: number;
  /** How close (in the drawing area's units) the pointer must come to a dot to select it. */
  selectThreshold?: number;
}

export class PatternTracker {
  readonly size: number;
  readonly dimension: number;
  readonly selectThreshold: number;
  private selected: number[] = [];
  private drawing = false;
  /** Where the pointer is while drawing; the loose end of the drawn line. */
  pointer: Point | undefined;

  constructor({ size, dimension = 3, selectThreshold = 30 }: PatternGridOptions) {
    this.size = size;
    this.dimension = dimension;
    this.selectThreshold = selectThreshold;
  }

  /** The centre of a dot: the dots sit in the middle of equal cells. */
  centre(index: number): Point {
    const cell = this.size / this.dimension;
    const row = Math.floor(index / this.dimension);
    const column = index % this.dimension;
    return { x: cell * (column + 0.5), y: cell * (row + 0.5) };
  }

  /** The dot within the selection threshold of a point, if any. */
  dotAt(p: Point): number | undefined {
    for (let i = 0; i < this.dimension * this.dimension; i++) {
      const c = this.centre(i);
      if (Math.hypot(c.x - p.x, c.y - p.y) <= this.selectThreshold) return i;
    }
    return undefined;
  }

  /** The dots drawn so far, in order. */
  get dots(): readonly number[] {
    return this.selected;
  }

  get isDrawing(): boolean {
    return this.drawing;
  }

  /** The pointer went down: a new pattern starts. */
  start(p: Point): void {
    this.selected = [];
    this.drawing = true;
    this.move(p);
  }

  /** The pointer moved while down. Answers whether a dot was added. */
  move(p: Point): boolean {
    if (!this.drawing) return false;
    this.pointer = p;
    const dot = this.dotAt(p);
    if (dot === undefined || this.selected.includes(dot)) return false;
    this.selected = [...this.selected, dot];
    return true;
  }

  /** The pointer went up: answers the pattern drawn (the dots stay shown until the next start). */
  end(): readonly number[] {
    this.drawing = false;
    this.pointer = undefined;
    return this.selected;
  }

  /** Forgets the pattern shown. */
  clear(): void {
    this.selected = [];
    this.drawing = false;
    this.pointer = undefined;
  }
}
