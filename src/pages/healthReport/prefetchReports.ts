// While the entry form is open the user is on the way to a report: fetch the three
// report screens and the gauge (the chart library's chunk) ahead, so the report opens
// as soon as the answer arrives. A failed fetch is retried when the screen is opened.
import { findRoute } from '../../app/registry'

export const REPORT_ROUTES = [
  'pages/healthReport/healthReport',
  'pages/healthReport/bloodPressureReport',
  'pages/healthReport/bloodGlucoseReport',
] as const

export function prefetchReports(): void {
  for (const route of REPORT_ROUTES) {
    try {
      void findRoute(route)?.load().catch(() => undefined)
    } catch {
      // A loader that throws at once is no worse than one that rejects.
    }
  }
  void import('./gauge/drawGauge').catch(() => undefined)
}
