import { init, use } from 'echarts/core';
import { LineChart as LineSeries } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { LineChart, LineChartSetup } from './chart';

use([LineSeries, GridComponent, LegendComponent, TitleComponent, TooltipComponent, CanvasRenderer]);

export function createLineChart(element: HTMLElement, setup: LineChartSetup): LineChart {
  const chart = init(element, undefined, { locale: 'ZH', renderer: 'canvas' });
  chart.setOption({
    title: { text: setup.title, subtext: setup.subtitle, left: 'center', top: 6, textStyle: { fontSize: 15 } },
    tooltip: { trigger: 'axis', valueFormatter: (value: unknown) => `${value}${setup.valueSuffix}` },
    legend: { orient: 'vertical', right: 0, top: 'middle', borderWidth: 0, data: setup.series },
    grid: { left: 36, right: 72, top: 48, bottom: 28 },
    xAxis: { type: 'category', boundaryGap: false, data: [] },
    yAxis: {
      type: 'value',
      min: setup.min,
      max: setup.max,
      name: '',
      axisLine: { show: true, lineStyle: { color: '#ccc', width: 1 } },
      splitLine: { lineStyle: { color: '#eee' } },
    },
    series: setup.series.map((name) => ({ name, type: 'line', data: [] })),
  });
  return {
    draw(data) {
      chart.setOption({
        xAxis: { data: data.labels },
        series: setup.series.map((name, i) => ({ name, data: data.values[i] ?? [] })),
      });
    },
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
