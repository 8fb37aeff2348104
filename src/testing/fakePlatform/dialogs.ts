// Dialogs that record what the screen showed and answer as the test scripts them.
import { type AlertOptions, type AlertOutcome, type DialogsApi } from '../../core/platform'

export type DialogEntry =
  | { kind: 'alert'; content: string; title?: string; confirmText: string }
  | { kind: 'modal'; content: string }
  | { kind: 'actionSheet'; items: string[]; title?: string }
  | { kind: 'toast'; text: string }
  | { kind: 'waiting'; text?: string }
  | { kind: 'loading'; text?: string }

export interface FakeDialogs extends DialogsApi {
  /** Everything shown, in order (each show of an indicator, not its hides). */
  readonly log: DialogEntry[]
  /** Texts of one kind of entry, in order: alert and modal give their content, toast its text. */
  texts(kind: 'alert' | 'modal' | 'toast'): string[]
  /** Alerts and modals still waiting for their button, oldest first. */
  readonly openAlerts: DialogEntry[]
  /** Taps the button of the oldest open alert or modal; throws when none is open. */
  tapAlert(): DialogEntry
  /** The system back action: closes the newest open alert, modal or action sheet; false when none is open. */
  dismissTop(): boolean
  /** Answers the oldest open action sheet with an item index (undefined: cancel). */
  chooseAction(index: number | undefined): void
  /** When true, alerts and modals resolve at once, as if tapped. */
  autoTapAlerts: boolean
  /** Open shows of the two indicators; a test can assert they are back to 0. */
  readonly waiting: number
  readonly loading: number
  /** Hides that came with nothing shown (they do nothing, but a test may want to know). */
  readonly extraHides: number
}

export function createFakeDialogs(): FakeDialogs {
  const log: DialogEntry[] = []
  const open: { entry: DialogEntry; resolve: (outcome: AlertOutcome) => void }[] = []
  const sheets: { resolve: (index: number | undefined) => void }[] = []
  let waiting = 0
  let loading = 0
  let extraHides = 0

  const dialogs: FakeDialogs = {
    log,
    autoTapAlerts: false,
    texts(kind) {
      return log.flatMap((entry) => {
        if (entry.kind !== kind) return []
        return [entry.kind === 'toast' ? entry.text : (entry as { content: string }).content]
      })
    },
    get openAlerts() {
      return open.map((item) => item.entry)
    },
    tapAlert() {
      const first = open.shift()
      if (!first) throw new Error('no alert is open')
      first.resolve('confirmed')
      return first.entry
    },
    dismissTop() {
      const sheet = sheets.pop()
      if (sheet) {
        sheet.resolve(undefined)
        return true
      }
      const newest = open.pop()
      if (!newest) return false
      newest.resolve('dismissed')
      return true
    },
    chooseAction(index) {
      const first = sheets.shift()
      if (!first) throw new Error('no action sheet is open')
      first.resolve(index)
    },
    alert({ content, title, confirmText }: AlertOptions) {
      const entry: DialogEntry =
        title === undefined ? { kind: 'alert', content, confirmText: confirmText ?? '确定' } : { kind: 'alert', content, title, confirmText: confirmText ?? '确定' }
      return show(entry)
    },
    modal(content) {
      return show({ kind: 'modal', content })
    },
    actionSheet(items, title) {
      log.push(title === undefined ? { kind: 'actionSheet', items: [...items] } : { kind: 'actionSheet', items: [...items], title })
      return new Promise((resolve) => sheets.push({ resolve }))
    },
    showWaiting(text) {
      waiting += 1
      log.push(text === undefined ? { kind: 'waiting' } : { kind: 'waiting', text })
    },
    hideWaiting() {
      if (waiting === 0) extraHides += 1
      else waiting -= 1
    },
    showLoading(text) {
      loading += 1
      log.push(text === undefined ? { kind: 'loading' } : { kind: 'loading', text })
    },
    hideLoading() {
      if (loading === 0) extraHides += 1
      else loading -= 1
    },
    toast(text) {
      log.push({ kind: 'toast', text })
    },
    get waiting() {
      return waiting
    },
    get loading() {
      return loading
    },
    get extraHides() {
      return extraHides
    },
  }

  function show(entry: DialogEntry): Promise<AlertOutcome> {
    log.push(entry)
    if (dialogs.autoTapAlerts) return Promise.resolve('confirmed')
    return new Promise((resolve) => open.push({ entry, resolve }))
  }
  return dialogs
}
