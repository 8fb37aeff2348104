// Every screen's route and the names of the query values it reads. The opener and the
// reader share these names: a route nobody registered, or a query key its screen does not
// read, fails the type check instead of opening nothing at run time.

/** For each route, the keys of its query (never: it takes none). Values are always text. */
export interface RouteQueries {
  'pages/openAdvertise/openAdvertise': never
  'pages/index/index': never
  'pages/healthAnalysis/healthAnalysis': 'analysisType'
  'pages/healthReport/healthReport': 'healthReportData' | 'weightValue' | 'highValue' | 'lowValue' | 'glucoseValue' | 'bloodSugarTypeIndex'
  'pages/healthReport/bloodPressureReport': 'bloodPressureReportData'
  'pages/healthReport/bloodGlucoseReport': 'bloodGlucoseReportData'
  'pages/pregnancyDetection/pregnancyChoiceOne': never
  'pages/pregnancyDetection/pregnancyChoiceTwo': 'list'
  'pages/pregnancyDetection/pregnancyReport': 'type'
  'pages/searchHospital/hospitalDetails': never
  'pages/searchHospital/searchHospital': never
  'pages/Corvane/Corvane': never
  'pages/searchDisease/searchDisease': never
  'pages/searchDisease/diseaseDetails': 'searchValue'
  'pages/searchDisease/topicPage': 'id'
  'pages/healthAnalysis/currentMedicalHistory': 'arr'
  'pages/about/about': never
  'pages/about/aboutUs': never
}

/** A registered screen path, pages/folder/screen. */
export type Route = keyof RouteQueries

/** A route's query as its screen receives it: text values, any of them possibly absent. */
export type RouteQuery<R extends Route> = { readonly [K in RouteQueries[R]]?: string }

/** What an opener hands over: every value is text and arrives exactly as given. A route without keys takes none. */
export type QueryFor<R extends Route> = [RouteQueries[R]] extends [never] ? Record<string, never> : { [K in RouteQueries[R]]?: string }

/** A query of no route in particular, as the frame carries it. */
export type Query = Readonly<Record<string, string>>

type FolderOf<R> = R extends `pages/${infer Folder}/${string}` ? Folder : never
type NameOf<R> = R extends `pages/${string}/${infer Name}` ? Name : never
type InFolder<Folder extends string> = Extract<Route, `pages/${Folder}/${string}`>

/**
 * What a screen of route `From` may name: any route absolutely ("pages/x/y", "/pages/x/y"),
 * through its folder ("../x/y"), or a screen of its own folder by name ("y", "./y").
 * Without a caller (never) only absolute routes are known.
 */
export type RouteTarget<From extends Route = never> =
  Route | `/${Route}` | { [R in Route]: `../${FolderOf<R>}/${NameOf<R>}` }[Route] | NameOf<InFolder<FolderOf<From>>> | `./${NameOf<InFolder<FolderOf<From>>>}`

/** The route a target names, seen from `From`. */
export type ResolvedRoute<From extends Route, T extends string> = T extends Route
  ? T
  : T extends `/${infer R extends Route}`
    ? R
    : T extends `../${infer Folder}/${infer Name}`
      ? Extract<Route, `pages/${Folder}/${Name}`>
      : T extends `./${infer Name}`
        ? Extract<Route, `pages/${FolderOf<From>}/${Name}`>
        : Extract<Route, `pages/${FolderOf<From>}/${T}`>

/** How the window makes room for the soft keyboard while the screen shows. */
export type KeyboardRoom =
  /** Resized on Android, kept on iOS, where the system handles the keyboard itself. */
  | 'byPlatform'
  /** Resized to the space above the keyboard on every platform. */
  | 'resize'

export type TitleBarForm = 'none' | 'normal' | 'floating' | 'done'
