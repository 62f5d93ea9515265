import { InjectionToken } from '@angular/core';

/** The drawn chart, as far as the page uses it. */
export interface DrawnChart {
  setOption(option: object): void;
  resize(): void;
  dispose(): void;
}

/** Creates a chart on an element that holds none (a chart still on it must be disposed first). */
export type ChartMaker = (element: HTMLElement) => DrawnChart;

/** Loads the chart library the first time it is asked for; later calls reuse it. */
export async function loadPieChartMaker(): Promise<ChartMaker> {
  const { createChart } = await import('./echarts-pie');
  return createChart;
}

/** How the analysis page gets its charts; tests put a recorder in its place. */
export const CHART_LOADER = new InjectionToken<() => Promise<ChartMaker>>('ChartLoader', {
  providedIn: 'root',
  factory: () => loadPieChartMaker,
});
