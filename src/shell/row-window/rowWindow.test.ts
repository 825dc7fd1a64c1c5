import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, shallowReactive } from 'vue';
import RowWindow from './RowWindow.vue';
import { inSlices } from '.';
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

describe('inSlices', () => {
  it('runs every index once, in order, in slices of about the budget with a pause between them', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const log: (number | 'pause')[] = [];
    const done = await inSlices(
      7,
      (i) => {
        log.push(i);
        now += 3;
      },
      {
        budget: 8,
        pause: async () => {
          log.push('pause');
        },
      },
    );
    expect(done).toBe(true);
    expect(log).toEqual([0, 1, 2, 'pause', 3, 4, 5, 'pause', 6]);
    vi.restoreAllMocks();
  });

  it('stops before a slice once told to', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const ran: number[] = [];
    const done = await inSlices(
      10,
      (i) => {
        ran.push(i);
        now += 5;
      },
      { budget: 8, stop: () => ran.length >= 4 },
    );
    expect(done).toBe(false);
    expect(ran).toEqual([0, 1, 2, 3]);
    vi.restoreAllMocks();
  });
});

/** A window over `items` whose rows count how often each was drawn and show whether it is open. */
function windowOver(items: string[], list?: 'ol') {
  const open = shallowReactive<boolean[]>(items.map(() => false));
  const rows = shallowReactive(items);
  const draws: Record<string, number> = {};
  const Host = defineComponent(
    () => () =>
      h(
        RowWindow<string>,
        { items: rows, itemKey: (_: string, i: number) => i, list },
        {
          default: ({ item, index }: { item: string; index: number }) => {
            draws[item] = (draws[item] ?? 0) + 1;
            return h('p', `${index + 1}. ${item}${open[index] ? ' open' : ''}`);
          },
        },
      ),
  );
  return { wrapper: mount(Host), open, rows, draws };
}

describe('RowWindow', () => {
  it('redraws only the row whose state changed, and only the new row when one is added', async () => {
    const { wrapper, open, rows, draws } = windowOver(['a', 'b', 'c']);
    expect(draws).toEqual({ a: 1, b: 1, c: 1 });
    open[1] = true;
    await nextTick();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['1. a', '2. b open', '3. c']);
    expect(draws).toEqual({ a: 1, b: 2, c: 1 });
    rows.push('d');
    open.push(false);
    await nextTick();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['1. a', '2. b open', '3. c', '4. d']);
    expect(draws).toEqual({ a: 1, b: 2, c: 1, d: 1 });
  });

  it('is a list of list items when asked', () => {
    const { wrapper } = windowOver(['a', 'b'], 'ol');
    expect(wrapper.element.tagName).toBe('OL');
    expect(wrapper.findAll(':scope > li').length).toBe(2);
  });
});
