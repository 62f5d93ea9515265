// The chart library's part this app uses: the pie chart drawn as SVG. Loaded
// only by a dynamic import, so it stays out of the initial bundle.
import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { SVGRenderer } from 'echarts/renderers';

use([PieChart, SVGRenderer]);

export function createChart(element: HTMLElement) {
  return init(element, undefined, { renderer: 'svg' });
}
