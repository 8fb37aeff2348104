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

/**
 * Draws a throw-away dial off screen, so the library's first-use work (compiling its
 * code paths, setting up the canvas text measure) is done before a report needs it.
 */
export function warmUpGauge(settings: GaugeSettings): void {
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:64px;height:40px;visibility:hidden'
  document.body.append(host)
  try {
    const chart = init(host, null, { renderer: 'canvas', width: 64, height: 40, devicePixelRatio: 1 })
    chart.setOption({ ...gaugeOption(settings), animation: false })
    chart.getZr().refreshImmediately()
    chart.dispose()
  } finally {
    host.remove()
  }
}
