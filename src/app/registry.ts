// The page registry: one row per screen, in registration order (the first row is the entry
// route), with its title, title-bar form, flags and the lazy import of its code. The routes
// and their query keys are declared in core/routes.ts; every one has exactly one row here.
import type { Route } from '../core/routes'
import type { RouteEntry } from './frame/routeEntry'

/**
 * Passes the route type on, so code that imports the registry can name a route without a second
 * import from core/routes.
 */
export type { Route }

/**
 * `as const` keeps each route as its own literal and `satisfies` checks the rows without widening
 * them. Annotating the array as `readonly RouteEntry[]` here instead would lose the literals, and
 * the completeness check below could no longer tell which routes have a row.
 */
const rows = [
  { route: 'pages/openAdvertise/openAdvertise', title: '', titleBar: 'none', load: () => import('../pages/openAdvertise/openAdvertise.vue') },
  { route: 'pages/index/index', title: '', titleBar: 'none', swipeBackOff: true, load: () => import('../pages/index/index.vue') },
  {
    route: 'pages/healthAnalysis/healthAnalysis',
    title: '基础健康数据分析',
    titleBar: 'normal',
    keyboardBarHidden: true,
    // The import sits inside a function, so the screen's code is fetched when `load` is called and
    // not when this module is evaluated.
    load: () => import('../pages/healthAnalysis/healthAnalysis.vue'),
  },
  { route: 'pages/healthReport/healthReport', title: '健康分析报告', titleBar: 'floating', load: () => import('../pages/healthReport/healthReport.vue') },
  { route: 'pages/healthReport/bloodPressureReport', title: '血压分析报告', titleBar: 'floating', load: () => import('../pages/healthReport/bloodPressureReport.vue') },
  { route: 'pages/healthReport/bloodGlucoseReport', title: '血糖分析报告', titleBar: 'floating', load: () => import('../pages/healthReport/bloodGlucoseReport.vue') },
  { route: 'pages/pregnancyDetection/pregnancyChoiceOne', title: '孕期检测', titleBar: 'normal', load: () => import('../pages/pregnancyDetection/pregnancyChoiceOne.vue') },
  {
    route: 'pages/pregnancyDetection/pregnancyChoiceTwo',
    title: '孕期检测',
    titleBar: 'normal',
    keyboardBarHidden: true,
    // Both choice screens carry the title 孕期检测, so a title does not identify a screen; look rows
    // up by route.
    load: () => import('../pages/pregnancyDetection/pregnancyChoiceTwo.vue'),
  },
  { route: 'pages/pregnancyDetection/pregnancyReport', title: '检测报告', titleBar: 'floating', load: () => import('../pages/pregnancyDetection/pregnancyReport.vue') },
  { route: 'pages/searchHospital/hospitalDetails', title: '医院详情', titleBar: 'normal', load: () => import('../pages/searchHospital/hospitalDetails.vue') },
  {
    route: 'pages/searchHospital/searchHospital',
    title: '搜索医院',
    titleBar: 'normal',
    keyboardBarHidden: true,
    load: () => import('../pages/searchHospital/searchHospital.vue'),
  },
  {
    route: 'pages/Corvane/Corvane',
    title: 'Corvane',
    titleBar: 'normal',
    keyboardBarHidden: true,
    keyboardRoom: 'resize',
    scrollIndicatorHidden: true,
    // This is the one row that sets `keyboardRoom` and `scrollIndicatorHidden`; the other rows
    // leave both fields out.
    load: () => import('../pages/Corvane/Corvane.vue'),
  },
  { route: 'pages/searchDisease/searchDisease', title: '搜索疾病', titleBar: 'normal', keyboardBarHidden: true, load: () => import('../pages/searchDisease/searchDisease.vue') },
  { route: 'pages/searchDisease/diseaseDetails', title: '常见疾病', titleBar: 'normal', keyboardBarHidden: true, load: () => import('../pages/searchDisease/diseaseDetails.vue') },
  { route: 'pages/searchDisease/topicPage', title: '健康话题', titleBar: 'normal', load: () => import('../pages/searchDisease/topicPage.vue') },
  { route: 'pages/healthAnalysis/currentMedicalHistory', title: '选择现病史', titleBar: 'done', load: () => import('../pages/healthAnalysis/currentMedicalHistory.vue') },
  { route: 'pages/about/about', title: '关于', titleBar: 'normal', load: () => import('../pages/about/about.vue') },
  { route: 'pages/about/aboutUs', title: '关于我们', titleBar: 'normal', load: () => import('../pages/about/aboutUs.vue') },
] as const satisfies readonly RouteEntry[]

// A route declared without a row fails here.
type Registered = (typeof rows)[number]['route']
/**
 * `Exclude` leaves the declared routes that no row names. With none left the type is `true` and
 * the assignment compiles; if the row of pages/about/about were removed, the type would become
 * `never` and `true` would not fit. It tests presence, not count: a second row for one route would
 * still compile.
 */
const everyRouteHasARow: [Exclude<Route, Registered>] extends [never] ? true : never = true
void everyRouteHasARow

/** Every screen of the app, in registration order. The first row is the entry route. */
export const registry: readonly RouteEntry[] = rows

/**
 * Follows the position in `rows`, so putting another row on top changes the entry route.
 */
export const ENTRY_ROUTE: Route = rows[0].route

/**
 * Accepts any string, so a route that did not come from the `Route` type can be looked up too, and
 * the caller has to handle undefined.
 */
export function findRoute(route: string): RouteEntry | undefined {
  // The match is exact: 'pages/index/index' finds its row, while 'pages/index' or
  // '/pages/index/index' gives undefined.
  return registry.find((entry) => entry.route === route)
}
