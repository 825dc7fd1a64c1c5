/*
 * Checks the line chart adapter against a fake plot that records the options, data and series
 * state it is given. Each test builds a chart in a detached box, then calls the option callbacks
 * and cursor hooks by hand, as the plot library would. The callbacks read the data last drawn, so
 * the same function gives new answers after each draw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type uPlot from 'uplot';
import type { LineChartSetup } from './chart';

// The plot itself draws on a canvas, which the test document lacks; what the adapter asks of it is the point here.
const plots: FakePlot[] = [];
class FakePlot {
  over = document.createElement('div');
  /**
   * A negative left stands for a cursor outside the plot, which makes the adapter hide its
   * tooltip.
   */
  cursor: { idx: number | null; left: number } = { idx: null, left: -10 };
  series: uPlot.Series[];
  destroyed = false;
  constructor(
    public opts: uPlot.Options,
    public data: uPlot.AlignedData,
    public target: HTMLElement,
  ) {
    // Series are shown unless told otherwise; the legend's click handler reads this flag and flips
    // it.
    this.series = opts.series.map((s) => ({ show: true, ...s }));
    // The adapter puts its tooltip inside this element, so it has to sit in the box for the tests
    // to find it there.
    target.append(this.over);
    plots.push(this);
  }
  setData(data: uPlot.AlignedData) {
    this.data = data;
  }
  setSeries(i: number, opts: { show: boolean }) {
    this.series[i].show = opts.show;
  }
  redraw() {}
  setScale() {}
  setSize() {}
  destroy() {
    this.destroyed = true;
  }
  /**
   * One category is 100 pixels wide, and posToVal is the exact inverse.
   */
  valToPos(v: number) {
    return v * 100;
  }
  posToVal(p: number) {
    return p / 100;
  }
}
// Vitest lifts this call above the imports, but the factory runs only once uplot is first
// imported.
vi.mock('uplot', () => ({ default: FakePlot }));

/**
 * Imported dynamically, after FakePlot is defined; a static import would run the mock's factory
 * before the class exists.
 */
const { createLineChart, tooltipOf, PALETTE } = await import('./line-chart');

const setup: LineChartSetup = {
  title: '成长曲线图',
  subtitle: '',
  min: 0,
  max: 100,
  valueSuffix: '分',
  series: ['我的', '平均'],
};
const plot = () => plots.at(-1)!;
const asPlot = (p: FakePlot) => p as unknown as uPlot;

beforeEach(() => {
  // Emptied in place, because the fake's constructor and plot() share this one array.
  plots.length = 0;
});

function made() {
  const box = document.createElement('div');
  // The chart has to be created first, as its constructor call is what adds the plot that plot()
  // returns.
  const chart = createLineChart(box, setup);
  return { box, chart, p: plot() };
}

describe('line chart', () => {
  it('draws the named series over the fixed value range, the labels as categories', () => {
    const { box, chart, p } = made();
    // Index 0 is the category axis, so the first named series is at index 1.
    expect(p.opts.series.slice(1).map((s) => [s.label, s.stroke])).toEqual([
      ['我的', PALETTE[0]],
      ['平均', PALETTE[1]],
    ]);
    expect(p.opts.scales?.y?.range).toEqual([0, 100]);
    const [xAxis, yAxis] = p.opts.axes!;
    const splits = (axis: uPlot.Axis) => (axis.splits as (...a: unknown[]) => number[])(asPlot(p), 0, 0, 0, 0, 0);
    const values = (axis: uPlot.Axis, at: number[]) =>
      (axis.values as (...a: unknown[]) => string[])(asPlot(p), at, 0, 0, 0);
    // Five equal steps over 0 to 100 are 20 apart and give six values, both ends included.
    expect(values(yAxis, splits(yAxis))).toEqual(['0', '20', '40', '60', '80', '100']);
    expect(box.querySelector('.line-chart__title')?.textContent).toBe('成长曲线图');
    expect([...box.querySelectorAll('.line-chart__key')].map((k) => k.textContent)).toEqual(['我的', '平均']);

    chart.draw({
      labels: ['2026-11-06', '2026-11-20', '2026-11-27'],
      values: [
        [4, 100, 50],
        [64.6, 80, 75.5],
      ],
    });
    // Categories are placed by index, not by date: the gaps of 14 and 7 days both become one step.
    expect(p.data).toEqual([
      [0, 1, 2],
      [4, 100, 50],
      [64.6, 80, 75.5],
    ]);
    expect(values(xAxis, splits(xAxis))).toEqual(['2026-11-06', '2026-11-20', '2026-11-27']);
    const xRange = p.opts.scales?.x?.range as unknown as () => number[];
    expect(xRange()).toEqual([0, 2]);
    chart.draw({ labels: ['2026-11-06'], values: [[4], [64.6]] });
    // With one category the range reaches one step to either side, which puts index 0 in the
    // middle.
    expect(xRange()).toEqual([-1, 1]);
    chart.draw({ labels: [], values: [[], []] });
    expect(p.data).toEqual([[], [], []]);

    chart.dispose();
    expect(p.destroyed).toBe(true);
    // The selector matches either element, so null proves that both are gone.
    expect(box.querySelector('.line-chart__title, .line-chart__legend')).toBeNull();
  });

  it('tells the values of the category under the cursor with the suffix, leaving out a series switched off in the legend', () => {
    const { box, chart, p } = made();
    chart.draw({
      labels: ['2026-11-06', '2026-11-20'],
      values: [
        [4, 100],
        [64.6, 80],
      ],
    });
    const tip = box.querySelector<HTMLElement>('.line-chart__tip')!;
    // The fake does not track a pointer, so the hooks are run by hand after the cursor is set.
    // Index 0 gives left 0, which still counts as inside.
    const moveTo = (idx: number | null) => {
      p.cursor = { idx, left: idx === null ? -10 : idx * 100 };
      for (const hook of p.opts.hooks?.setCursor ?? []) hook?.(asPlot(p));
    };
    const shown = () => (tip.hidden ? null : [...tip.children].map((row) => row.textContent));

    moveTo(1);
    expect(shown()).toEqual(['2026-11-20', '我的100分', '平均80分']);
    // The first key belongs to the first named series, which is series 1 in the plot.
    box.querySelector<HTMLElement>('.line-chart__key')!.click();
    expect(p.series[1].show).toBe(false);
    // The click does not rebuild the tooltip; the next cursor move does, and then leaves the
    // series out.
    moveTo(0);
    expect(shown()).toEqual(['2026-11-06', '平均64.6分']);
    moveTo(null);
    expect(shown()).toBeNull();
  });

  // At 0 a value of zero still gets its row. At 1 the first series has no value and is dropped.
  // Index 2 lies past the labels, so both label and rows are empty.
  it.each([
    [
      0,
      {
        label: 'a',
        rows: [
          { name: '我的', value: '0分' },
          { name: '平均', value: '66.67分' },
        ],
      },
    ],
    [1, { label: 'b', rows: [{ name: '平均', value: '50分' }] }],
    [2, { label: '', rows: [] }],
  ])('the tooltip at %i', (index, content) => {
    expect(tooltipOf(setup, { labels: ['a', 'b'], values: [[0], [66.67, 50]] }, index)).toEqual(content);
  });
});
