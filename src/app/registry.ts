/*
 * Holds the table of screens and derives from it the types that name them. The rows stay literal
 * values, so their route strings flow into Route, and from Route the compiler builds the spellings
 * that RouteTarget admits. A new row therefore widens those types with no second list to keep in
 * step. At run time findRoute searches the same table by its exact route string.
 */
import type { RouteEntry } from './frame/routeEntry'

export type { KeyboardRoom, RouteEntry, RouteLookup, TitleBarForm } from './frame/routeEntry'

/**
 * `as const` keeps each route as a literal, while `satisfies` still checks the rows against
 * RouteEntry. Annotating the array as RouteEntry[] instead would lose those literals, and the
 * types below could no longer reject an unknown screen.
 */
const rows = [
  { route: 'pages/openAdvertise/openAdvertise', title: '', titleBar: 'none', load: () => import('../pages/openAdvertise/openAdvertise.vue') },
  { route: 'pages/index/index', title: '', titleBar: 'none', swipeBackOff: true, load: () => import('../pages/index/index.vue') },
  {
    route: 'pages/healthAnalysis/healthAnalysis',
    title: '基础健康数据分析',
    titleBar: 'normal',
    keyboardBarHidden: true,
    // The import starts only when load is called, so building this table runs no page module.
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
    load: () => import('../pages/Corvane/Corvane.vue'),
  },
  { route: 'pages/searchDisease/searchDisease', title: '搜索疾病', titleBar: 'normal', keyboardBarHidden: true, load: () => import('../pages/searchDisease/searchDisease.vue') },
  { route: 'pages/searchDisease/diseaseDetails', title: '常见疾病', titleBar: 'normal', keyboardBarHidden: true, load: () => import('../pages/searchDisease/diseaseDetails.vue') },
  { route: 'pages/searchDisease/topicPage', title: '健康话题', titleBar: 'normal', load: () => import('../pages/searchDisease/topicPage.vue') },
  { route: 'pages/healthAnalysis/currentMedicalHistory', title: '选择现病史', titleBar: 'done', load: () => import('../pages/healthAnalysis/currentMedicalHistory.vue') },
  { route: 'pages/about/about', title: '关于', titleBar: 'normal', load: () => import('../pages/about/about.vue') },
  { route: 'pages/about/aboutUs', title: '关于我们', titleBar: 'normal', load: () => import('../pages/about/aboutUs.vue') },
] as const satisfies readonly RouteEntry[]

/** A registered screen path, pages/folder/screen. */
export type Route = (typeof rows)[number]['route']

/** Every screen of the app, in registration order. The first row is the entry route. */
export const registry: readonly (RouteEntry & { route: Route })[] = rows

/**
 * Taken by position: putting another row on top changes the entry route.
 */
export const ENTRY_ROUTE: Route = rows[0].route

/**
 * Matches the whole string, so "pages/about/about" finds its row, while "/pages/about/about",
 * "../about/about" or a route with a query gives undefined. Relative targets must be resolved and
 * stripped first.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return registry.find((entry) => entry.route === route)
}

/** A screen named by a folder and name of the registry, as screens name one another. */
type Parts<R> = R extends `pages/${infer Folder}/${infer Name}` ? { folder: Folder; name: Name } : never
/**
 * The folder is dropped here, so the type accepts "aboutUs" from any screen, even one outside
 * pages/about.
 */
type ScreenName = Parts<Route>['name']
/**
 * Applied to each member of the union in turn: "pages/about/aboutUs" becomes "../about/aboutUs".
 */
type FromOtherFolder<R> = R extends `pages/${infer Folder}/${infer Name}` ? `../${Folder}/${Name}` : never
/**
 * One row yields five spellings: "pages/about/aboutUs", "/pages/about/aboutUs", "aboutUs",
 * "./aboutUs" and "../about/aboutUs".
 */
type RoutePath = Route | `/${Route}` | ScreenName | `./${ScreenName}` | FromOtherFolder<Route>

/**
 * What a screen may open: a registered route, absolute or relative to its own folder
 * ("pregnancyChoiceTwo", "../about/aboutUs"), with or without a "?a=b" query. A name no
 * screen has is a type error.
 */
export type RouteTarget = RoutePath | `${RoutePath}?${string}`
