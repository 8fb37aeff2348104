// The page's own script for its copy of home (built into index.html, inline, right after the
// copy's <template>): on a first start it puts the copy in place of the launch screen and
// answers the copy's controls until the app's code has arrived and taken over.
//
// "同意" closes the dialog and is written down at once, so a page closed half a second later
// does not ask again; "不同意退出" shows what quitting shows; a tap on a link or an entry is
// remembered for the app to carry out. Nothing here may wait on the network.
import { deviceClass } from '../../../pages/index/deviceClass'
import { deviceFromUserAgent } from '../../platform/web/system'
import { showClosedScreen } from '../../platform/web/closedScreen'
import { runsInShell } from '../../platform/shell'
import {
  ACCEPT,
  AGREEMENT_DIALOG,
  CONTROLS,
  DECLINE,
  EARLY_AGREEMENT_KEY,
  EARLY_AGREEMENT_VALUE,
  HOME_COPY_GLOBAL,
  HOME_COPY_TEMPLATE_ID,
  HOME_ROOT,
  LAUNCH_KEY,
  PENDING_SRC_ATTRIBUTE,
  PENDING_SRCSET_ATTRIBUTE,
  TALL_CLASS,
  TALL_SRC_ATTRIBUTE,
  TALL_SRCSET_ATTRIBUTE,
  type HomeCopyState,
} from './names'

export type EarlyWindow = Window & { [HOME_COPY_GLOBAL]?: HomeCopyState }

/** The tall layout, by the same rule and from the same screen figures as the app's home. */
function isTallScreen(win: Window): boolean {
  const device = deviceFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints ?? 0)
  return deviceClass({ platform: device.platform, screenWidth: win.screen.width, screenHeight: win.screen.height, pixelRatio: win.devicePixelRatio || 1 }) === 1
}

function takeTallLayout(copy: Element): void {
  copy.querySelector(HOME_ROOT)?.classList.add(TALL_CLASS)
  copy.querySelectorAll(`[${TALL_SRC_ATTRIBUTE}]`).forEach((picture) => {
    picture.setAttribute(PENDING_SRC_ATTRIBUTE, picture.getAttribute(TALL_SRC_ATTRIBUTE) ?? '')
    picture.setAttribute(PENDING_SRCSET_ATTRIBUTE, picture.getAttribute(TALL_SRCSET_ATTRIBUTE) ?? '')
  })
}

const closeDialog = (copy: Element) => copy.querySelector(AGREEMENT_DIALOG)?.remove()

/**
 * Shows the copy when this is a first start (no launch key stored yet) and returns what the
 * app reads from it; on any other start, or with storage switched off, the page stays as it is.
 */
export function answerHomeCopyEarly(doc: Document, win: EarlyWindow): HomeCopyState | undefined {
  const source = doc.getElementById(HOME_COPY_TEMPLATE_ID) as HTMLTemplateElement | null
  const app = doc.getElementById('app')
  const drawn = source?.content?.firstElementChild as HTMLElement | null | undefined
  if (!drawn || !app) return undefined
  // In the native shell the launch image covers the start, and the stores are the shell's, not
  // this page's localStorage (which never learns of an earlier start): the app draws home itself.
  if (runsInShell(win as unknown as Parameters<typeof runsInShell>[0])) return undefined
  const copy: HTMLElement = drawn
  let storage: Storage
  let agreed: boolean
  try {
    storage = win.localStorage
    if (storage.getItem(LAUNCH_KEY) !== null) return undefined
    agreed = storage.getItem(EARLY_AGREEMENT_KEY) === EARLY_AGREEMENT_VALUE
  } catch {
    // Without storage "同意" could not be kept: the app asks for itself.
    return undefined
  }

  const state: HomeCopyState = { copy, agreed, quit: false, tapped: -1 }
  // An answer given at a start that ended before the app took it over.
  if (agreed) closeDialog(copy)
  if (isTallScreen(win)) takeTallLayout(copy)

  function answer(control: Element): void {
    if (control.matches(ACCEPT)) {
      try {
        storage.setItem(EARLY_AGREEMENT_KEY, EARLY_AGREEMENT_VALUE)
      } catch {
        // Storage full: the answer still reaches the app through `state`.
      }
      state.agreed = true
      // A link tapped before agreeing is no longer what the user is after.
      state.tapped = -1
      closeDialog(copy)
    } else if (control.matches(DECLINE)) {
      state.quit = true
      showClosedScreen(doc, win)
    } else {
      state.tapped = Array.prototype.indexOf.call(copy.querySelectorAll(CONTROLS), control)
    }
    state.onAnswer?.()
  }

  copy.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.('button, [role="button"]')
    if (control && copy.contains(control)) answer(control)
  })
  // The links are role="button" anchors: Enter taps them, as on the app's home.
  copy.addEventListener('keydown', (event) => {
    const target = event.target as Element | null
    if (event.key === 'Enter' && target?.getAttribute('role') === 'button' && copy.contains(target)) answer(target)
  })
  // The dimmed layer swallows drags, so nothing beneath scrolls.
  copy.querySelector(AGREEMENT_DIALOG)?.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false })

  // The copy stands where the launch screen was (moved out of its template, not cloned: a
  // slow phone pays for every node); the app mounts its frame beneath it.
  app.replaceChildren()
  app.after(copy)
  win[HOME_COPY_GLOBAL] = state
  return state
}
