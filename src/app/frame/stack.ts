import { markRaw, reactive } from 'vue'
import type { RouteEntry, RouteLookup } from './routeEntry'
import { resolveRoute } from './routes'
import { loadScreenCode } from './screenCode'
import type { Query, ScreenHooks } from '../../core/screen'

export interface TitleBarColors {
  textColor: string
  backgroundColor: string
}

export interface StackEntry {
  id: number
  def: RouteEntry
  query: Query
  title: string
  colors: TitleBarColors | undefined
  hooks: ScreenHooks
}

/** Keeps the browser's history in step with the stack: one history entry per stacked screen. */
export interface HistoryPort {
  pushed(depth: number): void
  /** The app popped a screen itself; take the matching history entry away. */
  popped(depth: number): void
  /** A popstate was refused: put the history entry back. */
  restore(depth: number): void
}

export const noHistory: HistoryPort = { pushed() {}, popped() {}, restore() {} }

export type BackOutcome = 'popped' | 'refused' | 'bottom'

/**
 * The page stack: opening always pushes, the back action pops. Screens deeper in
 * the stack stay alive with their state; the top one gets the lifecycle moments.
 */
export class PageStack {
  readonly entries: StackEntry[] = reactive([])
  private nextId = 1

  constructor(
    private readonly lookup: RouteLookup,
    private readonly history: HistoryPort = noHistory,
    private readonly log: (...parts: unknown[]) => void = () => {},
  ) {}

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Pushes a route named absolutely or relative to `from`. Unknown routes are logged and ignored. */
  open(from: string | undefined, target: string, query?: Query): StackEntry | undefined {
    const resolved = resolveRoute(from, target, query)
    const def = this.lookup(resolved.route)
    if (!def) {
      this.log('open: no such route', resolved.route)
      return undefined
    }
    const entry: StackEntry = {
      id: this.nextId++,
      def: markRaw(def),
      query: Object.freeze({ ...resolved.query }) as Query,
      title: def.title,
      colors: undefined,
      hooks: markRaw({} as ScreenHooks),
    }
    this.entries.push(entry)
    this.history.pushed(this.entries.length)
    return entry
  }

  /** Fetches the code of a route named absolutely or relative to `from`; a failed fetch is tried again on opening. */
  prefetch(from: string | undefined, target: string): void {
    const def = this.lookup(resolveRoute(from, target).route)
    if (!def) {
      this.log('prefetch: no such route', target)
      return
    }
    try {
      void loadScreenCode(def).catch(() => undefined)
    } catch {
      // A loader that throws at once is no worse than one that rejects.
    }
  }

  /** A screen renamed its title bar; it shows at once. */
  setTitle(entry: StackEntry, title: string): void {
    entry.title = title
  }

  setColors(entry: StackEntry, colors: TitleBarColors): void {
    entry.colors = { ...colors }
  }

  /** The screen's lifecycle moments, once it has registered them. */
  attachHooks(entry: StackEntry, hooks: ScreenHooks): void {
    Object.assign(entry.hooks, hooks)
  }

  /** The screen itself leaves (it is not asked). */
  back(): boolean {
    if (this.entries.length <= 1) return false
    this.popTop()
    this.history.popped(this.entries.length)
    return true
  }

  /** Back arrow or edge swipe: the top screen may refuse. */
  backAction(): BackOutcome {
    const outcome = this.ask()
    if (outcome === 'popped') {
      this.popTop()
      this.history.popped(this.entries.length)
    }
    return outcome
  }

  /** The browser (or Android) back button: history has already moved one step back. */
  systemBack(): BackOutcome {
    const outcome = this.ask()
    if (outcome === 'popped') this.popTop()
    else this.history.restore(this.entries.length)
    return outcome
  }

  private ask(): BackOutcome {
    const top = this.top
    if (!top || this.entries.length <= 1) return 'bottom'
    let refused = false
    try {
      refused = top.hooks.onBackPress?.() === true
    } catch (error) {
      this.log('onBackPress threw', error)
    }
    return refused ? 'refused' : 'popped'
  }

  private popTop(): void {
    this.entries.pop()
    const uncovered = this.top
    if (uncovered) callHook(this.log, 'onShow', () => uncovered.hooks.onShow?.())
  }
}

/** Runs a lifecycle moment; a throw or a rejected promise is logged, never passed on. */
export function callHook(log: (...parts: unknown[]) => void, name: string, run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((error: unknown) => log(`${name} failed`, error))
  } catch (error) {
    log(`${name} threw`, error)
  }
}
