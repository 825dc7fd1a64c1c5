/**
 * Chart component: a line chart with named series, category labels and a
 * fixed value range. The browser implementation loads its library only when
 * a screen first asks for a chart.
 */
export interface LineChartSetup {
  title: string;
  subtitle: string;
  /** Fixed range of the value axis. */
  min: number;
  max: number;
  /** Added after each value in the tooltip. */
  valueSuffix: string;
  series: string[];
}

export interface LineChartData {
  labels: string[];
  /** One list of values per series, in the order of the setup's names. */
  values: number[][];
}

export interface LineChart {
  draw(data: LineChartData): void;
  resize(): void;
  dispose(): void;
}

export interface ChartFacility {
  /** Starts loading the chart's code, so that a later `line` need not wait for it. */
  preload(): void;
  line(element: HTMLElement, setup: LineChartSetup): Promise<LineChart>;
}

export function browserChart(): ChartFacility {
  let code: Promise<typeof import('./line-chart')> | null = null;
  const load = () =>
    (code ??= import('./line-chart').catch((err: unknown) => {
      // A failed fetch is tried again by the next chart.
      code = null;
      throw err;
    }));
  return {
    preload: () => void load().catch(() => {}),
    async line(element, setup) {
      const { createLineChart } = await load();
      return createLineChart(element, setup);
    },
  };
}

export interface MemoryChart extends ChartFacility {
  preloads: number;
  readonly setups: LineChartSetup[];
  /** Every drawing, latest last. */
  readonly draws: LineChartData[];
  disposed: number;
}

export function memoryChart(): MemoryChart {
  const chart: MemoryChart = {
    preloads: 0,
    setups: [],
    draws: [],
    disposed: 0,
    preload: () => void (chart.preloads += 1),
    async line(_element, setup) {
      chart.setups.push(setup);
      return {
        draw: (data) => void chart.draws.push(JSON.parse(JSON.stringify(data)) as LineChartData),
        resize: () => {},
        dispose: () => void (chart.disposed += 1),
      };
    },
  };
  return chart;
}
