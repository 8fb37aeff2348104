// The only file that loads ECharts: the gauge series on the canvas renderer, nothing
// else, so the chart library stays in this chunk and the health report pulls it late.
import { init, use } from 'echarts/core'
import { GaugeChart } from 'echarts/charts'
import { CanvasRenderer } from 'echarts/renderers'
import { gaugeOption, type GaugeSettings } from './gaugeSettings'

use([GaugeChart, CanvasRenderer])

export interface DrawnGauge {
  dispose(): void
}

export function drawGauge(host: HTMLElement, settings: GaugeSettings): DrawnGauge {
  const chart = init(host, null, {
    renderer: 'canvas',
    width: settings.width / settings.pixelRatio,
    height: settings.height / settings.pixelRatio,
    devicePixelRatio: settings.devicePixelRatio * settings.pixelRatio,
  })
  chart.setOption(gaugeOption(settings))
  return { dispose: () => chart.dispose() }
}
