// What the health report asks the gauge to draw, and how that becomes an ECharts
// gauge series. Kept apart from the drawing code so the screen and its tests never
// load the chart library.
import type { EChartsCoreOption } from 'echarts/core'

/** One band of the dial: it reaches up to `value` (a fraction of the dial). */
export interface GaugeBand {
  value: number
  color: string
}

export interface GaugeChartData {
  categories: GaugeBand[]
  /** `data` is the value as a fraction of the dial, not clamped. */
  series: { name: string; data: number }[]
}

export interface GaugeText {
  name: string
  color: string
  fontSize: number
  offsetY: number
  offsetX?: number
}

export interface GaugeSettings {
  canvasId: string
  /** Pixels, already multiplied by pixelRatio. */
  width: number
  height: number
  pixelRatio: number
  /** The screen's own density, so the drawing is sharp on a 3× screen. */
  devicePixelRatio: number
  fontSize: number
  legend: boolean
  background: 'none'
  animation: boolean
  dataLabel: boolean
  title: GaugeText
  subtitle: GaugeText
  arc: { width: number; startAngle: number; endAngle: number; startNumber: number; endNumber: number }
  splitLine: { splitNumber: number; childNumber: number; width: number; childWidth: number; color: string; fixRadius: number }
  pointer: { width: number; color: 'auto' }
  categories: GaugeBand[]
  series: { name: string; data: number }[]
}

/** Angles come in multiples of π, clockwise from three o'clock; ECharts counts degrees anticlockwise. */
const toDegrees = (turnsOfPi: number) => -turnsOfPi * 180

export function gaugeOption(settings: GaugeSettings): EChartsCoreOption {
  const { arc, splitLine, pixelRatio: k } = settings
  const span = arc.endNumber - arc.startNumber
  let startAngle = toDegrees(arc.startAngle)
  const endAngle = toDegrees(arc.endAngle)
  // The arc runs clockwise from start to end, so the start must lie above the end.
  while (startAngle <= endAngle) startAngle += 360
  const series = settings.series[0]
  return {
    backgroundColor: 'transparent',
    animation: settings.animation,
    legend: { show: settings.legend },
    textStyle: { fontSize: settings.fontSize * k },
    series: [
      {
        type: 'gauge',
        name: series?.name ?? '',
        center: ['50%', '56%'],
        radius: '92%',
        min: arc.startNumber,
        max: arc.endNumber,
        startAngle,
        endAngle,
        splitNumber: splitLine.splitNumber,
        axisLine: {
          lineStyle: {
            width: arc.width * k,
            color: settings.categories.map((band) => [band.value, band.color]),
          },
        },
        splitLine: {
          length: splitLine.width * k,
          distance: splitLine.fixRadius * k,
          lineStyle: { color: splitLine.color, width: 2 * k },
        },
        axisTick: {
          splitNumber: splitLine.childNumber,
          length: splitLine.childWidth * k,
          distance: splitLine.fixRadius * k,
          lineStyle: { color: splitLine.color, width: 1 * k },
        },
        axisLabel: {
          show: settings.dataLabel,
          color: splitLine.color,
          fontSize: settings.fontSize * k,
          distance: (splitLine.width + 4) * k,
        },
        // A short pointer over the ticks, clear of the scale numbers and the BMI in the centre.
        pointer: {
          width: settings.pointer.width * k,
          length: '16%',
          offsetCenter: [0, '-68%'],
          itemStyle: { color: settings.pointer.color },
        },
        anchor: { show: false },
        // The centre: the BMI large, its caption under it.
        detail: {
          valueAnimation: false,
          formatter: () => settings.title.name,
          color: settings.title.color,
          fontSize: settings.title.fontSize * k,
          fontWeight: 'bold',
          offsetCenter: [0, settings.title.offsetY * k],
        },
        title: {
          color: settings.subtitle.color,
          fontSize: settings.subtitle.fontSize * k,
          offsetCenter: [
            (settings.subtitle.offsetX ?? 0) * k,
            (settings.title.fontSize / 2 + settings.subtitle.offsetY + settings.subtitle.fontSize / 2 + 4) * k,
          ],
        },
        data: series ? [{ name: series.name, value: arc.startNumber + series.data * span }] : [],
      },
    ],
  }
}
