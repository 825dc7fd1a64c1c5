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
  line(element: HTMLElement, setup: LineChartSetup): Promise<LineChart>;
}

export function browserChart(): ChartFacility {
  return {
    async line(element, setup) {
      const { createLineChart } = await import('./line-chart');
      // The code's first run and the first drawing are tasks of their own, so that a tap or a frame can come between.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return createLineChart(element, setup);
    },
  };
}

export interface MemoryChart extends ChartFacility {
  readonly setups: LineChartSetup[];
  /** Every drawing, latest last. */
  readonly draws: LineChartData[];
  disposed: number;
}

export function memoryChart(): MemoryChart {
  const chart: MemoryChart = {
    setups: [],
    draws: [],
    disposed: 0,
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
