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

/** The dial's three bands and its one series, "BMI指数", at the start of the scale. */
export const initialChartData = (): GaugeChartData => ({
  categories: [
    { value: 0.2, color: '#1890ff' },
    { value: 0.8, color: '#2fc25b' },
    { value: 1, color: '#f04864' },
  ],
  series: [{ name: 'BMI指数', data: 0 }],
})

export interface DialInput {
  /** The BMI's decimal text, shown in the centre. */
  bmi: string
  chartData: GaugeChartData
  screenWidth: number
  devicePixelRatio: number
  pixelRatio: number
  gaugeWidth: number
}

/** The dial of the health report: the full screen width, 400/750 of it high, every size times pixelRatio. */
export function bmiGaugeSettings(input: DialInput): GaugeSettings {
  const k = input.pixelRatio
  const g = input.gaugeWidth
  return {
    canvasId: 'canvasGauge',
    width: input.screenWidth * k,
    height: Math.round((input.screenWidth * 400) / 750) * k,
    pixelRatio: k,
    devicePixelRatio: input.devicePixelRatio > 0 ? input.devicePixelRatio : 1,
    fontSize: 11,
    legend: false,
    background: 'none',
    animation: true,
    dataLabel: true,
    title: { name: input.bmi, color: '#FFFFFF', fontSize: 28, offsetY: 0 },
    subtitle: { name: input.chartData.series[0]?.name ?? '', color: '#FFFFFF', fontSize: 12, offsetY: 5, offsetX: 3 },
    arc: { width: g, startAngle: 0.75, endAngle: 0.25, startNumber: 5, endNumber: 45 },
    splitLine: { splitNumber: 10, childNumber: 5, width: g, childWidth: 0.4 * g, color: '#FFFFFF', fixRadius: 0 },
    pointer: { width: 0.8 * g, color: 'auto' },
    categories: input.chartData.categories.map((band) => ({ ...band })),
    series: input.chartData.series.map((item) => ({ ...item })),
  }
}

/** The colour of the band a fraction falls in; values off the dial take the nearest end's band. */
export function bandColorAt(fraction: number, bands: readonly GaugeBand[]): string {
  const band = bands.find((b) => fraction <= b.value) ?? bands[bands.length - 1]
  return band?.color ?? '#FFFFFF'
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
        // A short pointer over the ticks, aimed at the arc, clear of the scale numbers and the BMI in the centre.
        pointer: {
          icon: 'triangle',
          width: settings.pointer.width * k,
          length: '14%',
          offsetCenter: [0, '-74%'],
          // The white edge keeps the band-coloured pointer visible on its own band.
          itemStyle: {
            // "auto" means the band's colour; resolved here so the white edge cannot displace it.
            color: settings.pointer.color === 'auto' ? bandColorAt(series?.data ?? 0, settings.categories) : settings.pointer.color,
            borderColor: '#FFFFFF',
            borderWidth: 1.5 * k,
          },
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
          offsetCenter: [(settings.subtitle.offsetX ?? 0) * k, (settings.title.fontSize / 2 + settings.subtitle.offsetY + settings.subtitle.fontSize / 2 + 4) * k],
        },
        data: series ? [{ name: series.name, value: arc.startNumber + series.data * span }] : [],
      },
    ],
  }
}
