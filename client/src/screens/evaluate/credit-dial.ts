// The credit dial, drawn by echarts' gauge on its SVG renderer. Only this module imports echarts,
// and only "我的信用" imports it, on opening, so the chart is a chunk of its own that loads while the
// screen waits for the score.
import { init, use, type ECharts } from 'echarts/core'
import { GaugeChart } from 'echarts/charts'
import { SVGRenderer } from 'echarts/renderers'

use([GaugeChart, SVGRenderer])

/** Five equal bands, red-orange through orange, green and light blue to blue. */
const BANDS: [number, string][] = [
  [0.2, '#f0522f'],
  [0.4, '#f5a623'],
  [0.6, '#3cb371'],
  [0.8, '#4fb3f0'],
  [1, '#1e6fd9'],
]

/** Draws the dial at `score` (already capped) into `el`; the returned chart is disposed by the caller. */
export function drawDial(el: HTMLElement, score: number, width: number, height: number): ECharts {
  const chart = init(el, undefined, { renderer: 'svg', width, height })
  chart.setOption({
    animation: false,
    series: [
      {
        type: 'gauge',
        min: 0,
        max: 100,
        splitNumber: 5,
        radius: '90%',
        center: ['50%', '55%'],
        axisLine: { lineStyle: { width: 14, color: BANDS } },
        axisTick: { distance: -14, length: 6, lineStyle: { color: '#fff', width: 1 } },
        splitLine: { distance: -14, length: 14, lineStyle: { color: '#fff', width: 2 } },
        axisLabel: { distance: 20, color: '#333', fontSize: 12 },
        pointer: { width: 5, length: '60%', itemStyle: { color: '#1e4f91' } },
        anchor: { show: true, size: 10, itemStyle: { color: '#1e4f91' } },
        title: { show: false },
        detail: {
          valueAnimation: false,
          offsetCenter: [0, '45%'],
          fontSize: 22,
          fontWeight: 'bold',
          color: '#1e4f91',
          formatter: '{value}分',
        },
        data: [{ value: score }],
      },
    ],
  })
  return chart
}
