// Test-only: a small page with a copy of home in its <template>, shaped as the build writes it
// (controls in the same order as home's), and the app's own home as the frame would draw it.
import { vi } from 'vitest'
import { HOME_COPY_GLOBAL, type HomeCopyState } from './names'
import type { EarlyWindow } from './earlyAnswers'

export const HOME_ROUTE = 'pages/index/index'

/** home's controls and dialog; `pictures` says how the pictures carry their addresses. */
function homeMarkup(pictures: 'pending' | 'shown', dialog: boolean): string {
  const picture = (normal: string, tall?: string) =>
    pictures === 'pending'
      ? `data-src="${normal}.png" data-srcset="${normal}.webp 2x"${tall ? ` data-tall-src="${tall}.png" data-tall-srcset="${tall}.webp 2x"` : ''}`
      : `src="${normal}.png" srcset="${normal}.webp 2x"`
  return `<div class="page-content" tabindex="0">
    <div class="home">
      <h1>Corvane</h1>
      <img class="robot" ${picture('robot')} alt="">
      <button type="button" class="about" aria-label="关于" data-jump="aboutUs"><img ${picture('about')} alt=""></button>
      <button type="button" class="tool" data-jump="health"><span>健康分析</span></button>
      <button type="button" class="hospital" data-jump="hospital"><img ${picture('hospital', 'hospital-tall')} alt="搜索医院"></button>
      ${
        dialog
          ? `<div class="agreement-mask" data-dialog="agreement">
        <div class="agreement-box" role="dialog" aria-modal="true" aria-labelledby="agreement-title">
          <h3 id="agreement-title">用户协议及隐私政策</h3>
          <p class="agreement-links"><a role="button" tabindex="0">《Corvane用户协议》</a><a role="button" tabindex="0">《用户隐私政策》</a></p>
          <div class="agreement-buttons"><button type="button" class="decline">不同意退出</button><button type="button" class="accept">同意</button></div>
        </div>
      </div>`
          : ''
      }
    </div>
  </div>`
}

/** The page as the server sends it: the launch screen and the copy's template. */
export function writePage(): void {
  document.body.innerHTML = `<div id="app"><div class="launch"><p>Corvane</p></div></div>
    <template id="home-copy"><section data-home-copy class="page no-bar" aria-hidden="false" data-route="${HOME_ROUTE}">${homeMarkup('pending', true)}</section></template>`
}

/** The app's home section as the frame draws it, each control recording its taps. */
export function appHome(options: { dialog: boolean }): { section: HTMLElement; taps: string[]; settle(): void } {
  const section = document.createElement('section')
  section.className = 'page no-bar'
  section.dataset.route = HOME_ROUTE
  section.innerHTML = homeMarkup('shown', options.dialog)
  const taps: string[] = []
  section.querySelectorAll<HTMLElement>('button, [role="button"]').forEach((control) => {
    // An entry by its jump key, a dialog button by its class, a link by its text.
    control.addEventListener('click', () => taps.push(control.dataset.jump ?? (control.className || control.textContent || '')))
  })
  return { section, taps, settle: () => section.querySelector<HTMLElement>('.home')!.setAttribute('data-settled', 'true') }
}

export interface PhoneScreen {
  userAgent: string
  width: number
  height: number
  pixelRatio: number
}

export const IPHONE_13: PhoneScreen = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X)', width: 390, height: 844, pixelRatio: 3 }

/** The window the inline script is given: a phone's screen and a storage of the test's choosing. */
export function phoneWindow(storage: Storage, phone: PhoneScreen = IPHONE_13): EarlyWindow & { blocked: string[] } {
  const blocked: string[] = []
  return {
    localStorage: storage,
    navigator: { userAgent: phone.userAgent, maxTouchPoints: 5 },
    screen: { width: phone.width, height: phone.height },
    devicePixelRatio: phone.pixelRatio,
    addEventListener: vi.fn((type: string) => blocked.push(type)),
    blocked,
  } as unknown as EarlyWindow & { blocked: string[] }
}

/** A Storage over a map; `failing` makes every call throw, as a browser with storage switched off does. */
export function memoryStorage(initial: Record<string, string> = {}, failing = false): Storage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial))
  const guard = () => {
    if (failing) throw new DOMException('storage is off', 'SecurityError')
  }
  return {
    items,
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => (guard(), items.get(key) ?? null),
    setItem: (key: string, value: string) => (guard(), void items.set(key, value)),
    removeItem: (key: string) => (guard(), void items.delete(key)),
  }
}

export const stateOf = (win: EarlyWindow): HomeCopyState | undefined => win[HOME_COPY_GLOBAL]
