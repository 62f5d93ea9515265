import type { ChartPoint } from './employee-analysis';

/** The slice colours, in order. */
export const SLICE_COLOURS = ['#18C0FB', '#2AD7D7', '#29E166'];

/** The option record of the ring chart: one pie series of the given points. */
export function pieOption(seriesName: string, points: readonly ChartPoint[]) {
  return {
    color: [...SLICE_COLOURS],
    series: [
      {
        name: seriesName,
        type: 'pie' as const,
        radius: ['35%', '55%'],
        label: {
          show: true,
          position: 'left',
          fontSize: 22,
          formatter: '{number|{c}}\n {per|{b}/人次}',
          rich: {
            number: { color: '#A5A5A5', fontSize: 22 },
            per: { color: '#B2B2B2', fontSize: 13, fontWeight: 400 },
          },
        },
        labelLine: { show: true, length: 7, length2: 6 },
        data: points.map((point) => ({ name: point.name, value: point.value })),
        emphasis: {
          itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' },
        },
      },
    ],
  };
}

export type PieOption = ReturnType<typeof pieOption>;
