import { describe, expect, it } from 'vitest';
import { RowHeights, spanOf } from './rowWindow';

const tens = () => 10;

describe('spanOf', () => {
  it.each([
    ['the top of the list', 0, 25, { start: 0, end: 3, before: 0, after: 70 }],
    ['a row cut at both edges', 15, 35, { start: 1, end: 4, before: 10, after: 60 }],
    ['an edge on a row boundary', 20, 40, { start: 2, end: 4, before: 20, after: 60 }],
    ['the end of the list', 95, 200, { start: 9, end: 10, before: 90, after: 0 }],
    ['a view below the list', 150, 200, { start: 10, end: 10, before: 100, after: 0 }],
    ['a view above the list', -50, -10, { start: 0, end: 0, before: 0, after: 100 }],
  ])('draws only the rows in the view: %s', (_, top, bottom, span) => {
    expect(spanOf(10, tens, top, bottom)).toEqual(span);
  });

  it('keeps the whole height: rows before, drawn and after add up to the list', () => {
    const heights = [30, 5, 50, 12, 8, 40];
    const { start, end, before, after } = spanOf(heights.length, (i) => heights[i], 33, 70);
    const drawn = heights.slice(start, end).reduce((a, b) => a + b, 0);
    expect([start, end]).toEqual([1, 3]);
    expect(before + drawn + after).toBe(145);
  });

  it('handles an empty list', () => {
    expect(spanOf(0, tens, 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('RowHeights', () => {
  it('takes the guess until rows are drawn, then their mean, and tells when a height changed', () => {
    const heights = new RowHeights(100);
    expect(heights.of('a')).toBe(100);
    expect(heights.record('a', 120)).toBe(true);
    expect(heights.record('b', 140)).toBe(true);
    expect(heights.record('b', 140)).toBe(false);
    expect(heights.of('c')).toBe(130);
    expect(heights.record('a', 140)).toBe(true);
    expect(heights.of('c')).toBe(140);
  });
});
