/** The rows of a list to draw, and the room that the rows left out above and below take. */
export interface Span {
  start: number;
  /** One past the last row to draw. */
  end: number;
  before: number;
  after: number;
}

/**
 * The rows that overlap [top, bottom), in pixels from the list's top, given each row's
 * height. A list shorter than the view is drawn whole.
 */
export function spanOf(count: number, heightAt: (index: number) => number, top: number, bottom: number): Span {
  let offset = 0;
  let start = count;
  let before = 0;
  let end = count;
  for (let i = 0; i < count; i += 1) {
    const height = heightAt(i);
    if (start === count && offset + height > top) {
      start = i;
      before = offset;
    }
    if (offset >= bottom) {
      end = i;
      break;
    }
    offset += height;
  }
  if (start === count) before = offset;
  let after = 0;
  for (let i = end; i < count; i += 1) after += heightAt(i);
  return { start: Math.min(start, end), end, before, after };
}

/** Heights of rows as drawn, by row key; rows not drawn yet count as the mean of the drawn ones. */
export class RowHeights {
  readonly #heights = new Map<PropertyKey, number>();
  #sum = 0;

  constructor(private readonly guess: number) {}

  get estimate(): number {
    return this.#heights.size ? this.#sum / this.#heights.size : this.guess;
  }

  of(key: PropertyKey): number {
    return this.#heights.get(key) ?? this.estimate;
  }

  /** Records a drawn row; true when that changes what was assumed for it. */
  record(key: PropertyKey, height: number): boolean {
    const known = this.#heights.get(key);
    if (known === height) return false;
    this.#sum += height - (known ?? 0);
    this.#heights.set(key, height);
    return true;
  }
}
