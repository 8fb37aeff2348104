// While the entry form is open the user is on the way to a report: fetch the three
// report screens and the gauge (the chart library's chunk) ahead, so the report opens
// as soon as the answer arrives; the chart library also draws one hidden dial then, so
// its first-use work is done too. A failed fetch is retried when the screen is opened.
import type { Route } from '../../core/routes'
import type { ScreenNavigator } from '../../core/screen'
import { bmiGaugeSettings, initialChartData } from './gauge/gaugeSettings'

export const REPORT_ROUTES = [
  'pages/healthReport/healthReport',
  'pages/healthReport/bloodPressureReport',
  'pages/healthReport/bloodGlucoseReport',
] as const satisfies readonly Route[]

/** `nav` fetches a screen's code (it never throws: a failed fetch is tried again on opening). */
export function prefetchReports(nav: Pick<ScreenNavigator, 'prefetch'>): void {
  for (const route of REPORT_ROUTES) nav.prefetch(route)
  void import('./gauge/drawGauge')
    .then(({ warmUpGauge }) => {
      if (warmedUp) return
      warmedUp = true
      whenIdle(() => warmUpGauge(bmiGaugeSettings(WARM_UP_DIAL)))
    })
    .catch(() => undefined)
}

/** Once a run is enough: the work it saves is the library's first use. */
let warmedUp = false

// A dial like the report's, small: what matters is running the drawing code once.
const WARM_UP_DIAL = { bmi: '22.9', chartData: initialChartData(), screenWidth: 64, devicePixelRatio: 1, pixelRatio: 1, gaugeWidth: 15 }

/** Runs fn when the main thread has nothing to do, so the warm-up never delays typing. */
function whenIdle(fn: () => void): void {
  const run = () => {
    try {
      fn()
    } catch {
      // A failed warm-up only means the first dial takes its usual time.
    }
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}
