// The app's side of the page's copy of home: once the app's own home has drawn what covers it
// (its agreement read, and so its dialog there or not), the copy goes and the app's home stands
// in its place in the same turn, with the focus on the same control and the same scroll; then
// what was tapped on the copy is carried out through the app's own controls.
//
// Until then the copy stays on top, answering its controls itself (earlyAnswers.ts). A splash
// picture shown by the splash screen is the exception: the launch order puts it first, so the
// copy steps aside for it, and what was tapped waits for home.
import {
  ACCEPT,
  AGREEMENT_DIALOG,
  CONTROLS,
  HOME_COPY_GLOBAL,
  HOME_COPY_TEMPLATE_ID,
  HOME_ROOT,
  HOME_SETTLED_ATTRIBUTE,
  PENDING_SRC_ATTRIBUTE,
  PENDING_SRCSET_ATTRIBUTE,
  type HomeCopyState,
} from './names'

/** The splash screen's picture: in the page only while a splash ad shows. */
const SPLASH_PICTURE = '.splash-pic'
const PAGE_CONTENT = '.page-content'

/** What the page's inline script left, when it showed the copy on this start. */
export function takeHomeCopy(win: Window & { [HOME_COPY_GLOBAL]?: HomeCopyState }): HomeCopyState | undefined {
  const state = win[HOME_COPY_GLOBAL]
  return state && typeof state === 'object' && state.copy instanceof HTMLElement ? state : undefined
}

/** The copy's template: needed by no later moment of a start, and never by a later start. */
export function dropHomeCopySource(doc: Document): void {
  doc.getElementById(HOME_COPY_TEMPLATE_ID)?.remove()
}

export interface FollowOptions {
  /** Where the frame is mounted. */
  root: HTMLElement
  homeRoute: string
  /** Moves "同意" tapped on the copy while the app follows it into the app's key-value store. */
  keepAgreement(): void
  /** "不同意退出" tapped on the copy once the app runs: the app ends. */
  quit(): void
  /** The app's home stands in the copy's place now (not called when the copy stepped aside). */
  onSwapped?(): void
}

export interface HomeCopyFollower {
  /** Gives the copy's pictures their addresses: called once the app's entry has run. */
  showPictures(): void
  /** The start has stopped (a failure screen): the copy goes, and nothing is carried out. */
  stop(): void
}

const controlsOf = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))

export function followHomeCopy(state: HomeCopyState, options: FollowOptions): HomeCopyFollower {
  const { copy } = state
  const { root } = options
  let over = false
  let steppedAside = false
  let demoted = false

  state.onAnswer = () => {
    if (state.quit) options.quit()
    else if (state.agreed) options.keepAgreement()
  }

  const observer = new MutationObserver(check)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: [HOME_SETTLED_ATTRIBUTE] })

  function end(): void {
    over = true
    observer.disconnect()
    state.onAnswer = undefined
  }

  // The app's home is in the page, drawn beneath the copy: from now on only one of the two
  // is home for anyone who looks (tests, assistive technology), and that is the app's.
  function demote(): void {
    demoted = true
    copy.removeAttribute('data-route')
    copy.setAttribute('aria-hidden', 'true')
  }

  function stepAside(): void {
    steppedAside = true
    copy.remove()
  }

  function swap(section: Element): void {
    end()
    let focused = -1
    let scrolled = 0
    if (!steppedAside) {
      const active = copy.ownerDocument.activeElement
      focused = controlsOf(copy).findIndex((control) => control === active)
      scrolled = copy.querySelector(PAGE_CONTENT)?.scrollTop ?? 0
      copy.remove()
    }
    const controls = controlsOf(section)
    const content = section.querySelector(PAGE_CONTENT)
    if (content && scrolled > 0) content.scrollTop = scrolled
    if (focused >= 0) controls[focused]?.focus({ preventScroll: true })
    if (!steppedAside) options.onSwapped?.()

    // Home read its stored answer before "同意" on the copy reached the store: say it again.
    if (state.agreed) section.querySelector<HTMLElement>(`${AGREEMENT_DIALOG} ${ACCEPT}`)?.click()
    const tapped = state.tapped >= 0 ? controls[state.tapped] : undefined
    state.tapped = -1
    tapped?.click()
  }

  function check(): void {
    if (over) return
    // "不同意退出" replaced the page with the closed screen.
    if (!steppedAside && !copy.isConnected) return end()
    const section = root.querySelector(`section.page[data-route="${options.homeRoute}"]`)
    if (section && !demoted) demote()
    if (!steppedAside && root.querySelector(SPLASH_PICTURE)) stepAside()
    if (section?.querySelector(`${HOME_ROOT}[${HOME_SETTLED_ATTRIBUTE}]`)) swap(section)
  }

  check()

  return {
    showPictures() {
      if (over || steppedAside) return
      copy.querySelectorAll(`[${PENDING_SRC_ATTRIBUTE}]`).forEach((picture) => {
        // The srcset first: with it in place, setting src does not fetch the PNG as well.
        const srcset = picture.getAttribute(PENDING_SRCSET_ATTRIBUTE)
        if (srcset) picture.setAttribute('srcset', srcset)
        picture.setAttribute('src', picture.getAttribute(PENDING_SRC_ATTRIBUTE) ?? '')
        picture.removeAttribute(PENDING_SRCSET_ATTRIBUTE)
        picture.removeAttribute(PENDING_SRC_ATTRIBUTE)
      })
    },
    stop() {
      if (over) return
      end()
      copy.remove()
    },
  }
}
