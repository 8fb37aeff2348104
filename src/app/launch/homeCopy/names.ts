// What the page's copy of home and the app agree on. The copy is home with its agreement
// dialog as the app draws it on a first start, written into index.html at build time; a few
// lines of inline script (earlyAnswers.ts) show it and answer its controls until the app
// takes over (takeOver.ts).

/** The <template> that holds the copy in the built page. */
export const HOME_COPY_TEMPLATE_ID = 'home-copy'

/** Marks the copy's root in the page, so that nothing takes it for one of the app's screens. */
export const HOME_COPY_ATTRIBUTE = 'data-home-copy'

/** Where the inline script leaves what happened on the copy for the app. */
export const HOME_COPY_GLOBAL = '__corvaneHomeCopy'

/**
 * The StringStore key the launch writes on every start: while it is absent, no start has
 * got that far on this device, so this is a first start.
 */
export const LAUNCH_KEY = 'top'

/**
 * "同意" tapped on the copy, written at once, before any of the app's code has arrived:
 * the app moves it into its key-value store and removes it.
 */
export const EARLY_AGREEMENT_KEY = 'earlyAgreement'
export const EARLY_AGREEMENT_VALUE = '1'

/**
 * Everything on home that takes a tap or the focus, in document order. The copy and the
 * app's home have the same list, so a control is named by its place in it.
 */
export const CONTROLS = 'button, [role="button"], [tabindex]'

export const AGREEMENT_DIALOG = '[data-dialog="agreement"]'
export const ACCEPT = '.accept'
export const DECLINE = '.decline'

/** Home's own root, and the attribute it carries once its loading has drawn what covers it. */
export const HOME_ROOT = '.home'
export const HOME_SETTLED_ATTRIBUTE = 'data-settled'

/** Home's layout for tall screens, and where the copy keeps that layout's picture addresses. */
export const TALL_CLASS = 'tall'
export const TALL_SRC_ATTRIBUTE = 'data-tall-src'
export const TALL_SRCSET_ATTRIBUTE = 'data-tall-srcset'

/** The copy's pictures wait under these until the app's entry has run. */
export const PENDING_SRC_ATTRIBUTE = 'data-src'
export const PENDING_SRCSET_ATTRIBUTE = 'data-srcset'

/** What the inline script leaves for the app (window[HOME_COPY_GLOBAL]). */
export interface HomeCopyState {
  /** The copy's root, in the page until the app's home replaces it. */
  copy: HTMLElement
  /** "同意" was tapped on the copy (or at a start that did not get as far as the app). */
  agreed: boolean
  /** "不同意退出" was tapped: the app ends as soon as its code runs. */
  quit: boolean
  /** The last link or entry tapped on the copy, by its place in CONTROLS; -1 for none. */
  tapped: number
  /** Set by the app while it follows the copy: told of every answer given on it. */
  onAnswer?: (() => void) | undefined
}
