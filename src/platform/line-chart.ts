import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import './line-chart.css';
import type { LineChart, LineChartData, LineChartSetup } from './chart';

/** Line colours, one per series in order. */
export const PALETTE = [
  '#5070dd',
  '#b6d634',
  '#505372',
  '#ff994d',
  '#0ca8df',
  '#ffd10a',
  '#fb628b',
  '#785db0',
  '#3fbe95',
];
const AXIS_TEXT = '#54555a';
const AXIS_VALUE_LINE = '#ccc';
const GRID_LINE = '#eee';

/** Room around the plotting area: title above, legend to the right, axis values left and below. */
const ROOM = { top: 48, right: 72, bottom: 28, left: 36 };
const VALUE_SPLITS = 5;

const colourOf = (i: number) => PALETTE[i % PALETTE.length];

export interface TooltipContent {
  label: string;
  rows: { name: string; value: string }[];
}

/** What the tooltip says about the category at `index`; hidden series and those without a value there are left out. */
export function tooltipOf(
  setup: LineChartSetup,
  data: LineChartData,
  index: number,
  shown: (series: number) => boolean = () => true,
): TooltipContent {
  return {
    label: data.labels[index] ?? '',
    rows: setup.series.flatMap((name, i) => {
      const value = data.values[i]?.[index];
      return value === undefined || value === null || !shown(i)
        ? []
        : [{ name, value: `${value}${setup.valueSuffix}` }];
    }),
  };
}

/** The category nearest to a cursor position. */
function nearest(plot: uPlot, left: number): number | null {
  const count = plot.data[0].length;
  if (count === 0) return null;
  return Math.min(count - 1, Math.max(0, Math.round(plot.posToVal(left, 'x'))));
}

/** The categories sit on the ends of the axis; a single one in its middle. */
function categoryRange(count: number): uPlot.Range.MinMax {
  if (count === 0) return [0, 1];
  if (count === 1) return [-1, 1];
  return [0, count - 1];
}

function valueSplits(min: number, max: number): number[] {
  const step = (max - min) / VALUE_SPLITS;
  return Array.from({ length: VALUE_SPLITS + 1 }, (_, i) => Number((min + i * step).toFixed(10)));
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

/** The plot's options for a box of the given size; `current` gives the data last drawn. */
function chartOptions(
  setup: LineChartSetup,
  size: { width: number; height: number },
  font: string,
  current: () => LineChartData,
  onCursor: (plot: uPlot) => void = () => {},
): uPlot.Options {
  const axisFont = `12px ${font}`;
  return {
    width: size.width,
    height: size.height,
    padding: [ROOM.top, ROOM.right, 0, 0],
    legend: { show: false },
    cursor: {
      y: false,
      // The line stands on the nearest category, as the tooltip speaks of it.
      move: (plot, left, top) => {
        const index = nearest(plot, left);
        if (index === null) return [-10, -10];
        return [left < 0 ? left : plot.valToPos(index, 'x'), top];
      },
      drag: { x: false, y: false, setScale: false },
      points: { size: 10, width: 2, fill: '#fff', stroke: (_u, i) => colourOf(i - 1) },
    },
    scales: {
      x: { time: false, range: () => categoryRange(current().labels.length) },
      y: { auto: false, range: [setup.min, setup.max] },
    },
    axes: [
      {
        size: ROOM.bottom,
        gap: 3,
        font: axisFont,
        stroke: AXIS_TEXT,
        splits: () => current().labels.map((_, i) => i),
        values: (_u, splits) => splits.map((i) => current().labels[i] ?? ''),
        grid: { show: false },
        ticks: { show: true, stroke: AXIS_TEXT, width: 1, size: 5 },
        border: { show: true, stroke: AXIS_TEXT, width: 1 },
      },
      {
        size: ROOM.left,
        gap: 8,
        font: axisFont,
        stroke: AXIS_TEXT,
        splits: () => valueSplits(setup.min, setup.max),
        values: (_u, splits) => splits.map(String),
        // The category axis is the line at the bottom.
        grid: { stroke: GRID_LINE, width: 1, filter: (_u, splits) => splits.map((v) => (v === setup.min ? null : v)) },
        ticks: { show: false },
        border: { show: true, stroke: AXIS_VALUE_LINE, width: 1 },
      },
    ],
    series: [
      {},
      ...setup.series.map((label, i): uPlot.Series => ({
        label,
        stroke: colourOf(i),
        width: 2,
        points: { show: true, size: 8, width: 2, fill: '#fff', stroke: colourOf(i) },
      })),
    ],
    hooks: { setCursor: [onCursor] },
  };
}

export function createLineChart(box: HTMLElement, setup: LineChartSetup): LineChart {
  let data: LineChartData = { labels: [], values: setup.series.map(() => []) };
  const plotData = (): uPlot.AlignedData => [
    data.labels.map((_, i) => i),
    ...setup.series.map((_, i) => data.values[i] ?? []),
  ];
  const boxSize = () => ({ width: box.clientWidth, height: box.clientHeight });

  box.classList.add('line-chart');
  const title = element('div', 'line-chart__title', setup.title);
  if (setup.subtitle) title.append(element('div', 'line-chart__subtitle', setup.subtitle));
  const legend = element('div', 'line-chart__legend');
  const tip = element('div', 'line-chart__tip');
  tip.hidden = true;

  const font = getComputedStyle(box).fontFamily || 'sans-serif';
  const plot = new uPlot(
    chartOptions(
      setup,
      boxSize(),
      font,
      () => data,
      (u) => showTip(u),
    ),
    plotData(),
    box,
  );
  plot.over.append(tip);
  box.append(title, legend);

  setup.series.forEach((name, i) => {
    const key = element('span', 'line-chart__key', name);
    key.style.setProperty('--key-colour', colourOf(i));
    key.addEventListener('click', () => {
      const shown = !plot.series[i + 1].show;
      plot.setSeries(i + 1, { show: shown });
      key.classList.toggle('line-chart__key--off', !shown);
    });
    legend.append(key);
  });

  function showTip(u: uPlot): void {
    const index = u.cursor.idx;
    if (index === null || index === undefined || u.cursor.left === undefined || u.cursor.left < 0) {
      tip.hidden = true;
      return;
    }
    const content = tooltipOf(setup, data, index, (i) => u.series[i + 1]?.show !== false);
    tip.replaceChildren(
      element('div', 'line-chart__tip-label', content.label),
      ...content.rows.map((row) => {
        const line = element('div', 'line-chart__tip-row');
        const name = element('span', 'line-chart__tip-name', row.name);
        name.style.setProperty('--key-colour', colourOf(setup.series.indexOf(row.name)));
        line.append(name, element('b', 'line-chart__tip-value', row.value));
        return line;
      }),
    );
    tip.hidden = false;
    // Beside the cursor, on whichever side keeps it inside the chart.
    const x = u.valToPos(index, 'x');
    const width = tip.offsetWidth;
    const left = x + 12 + width <= u.over.clientWidth + ROOM.right ? x + 12 : x - 12 - width;
    tip.style.transform = `translate(${Math.max(left, -ROOM.left)}px, ${Math.max(0, (u.over.clientHeight - tip.offsetHeight) / 2)}px)`;
  }

  function show(): void {
    tip.hidden = true;
    plot.setData(plotData());
    // Without data the plot would leave the category axis out; it stands bare instead.
    if (data.labels.length === 0) plot.setScale('x', { min: 0, max: 1 });
    // The category axis is split by the labels, which may change while its range stays.
    plot.redraw(false, true);
  }
  show();

  return {
    draw(next) {
      data = next;
      show();
    },
    resize: () => plot.setSize(boxSize()),
    dispose() {
      plot.destroy();
      title.remove();
      legend.remove();
      box.classList.remove('line-chart');
    },
  };
}
