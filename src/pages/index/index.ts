import { computed, reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { AdPlacement } from '../../core/storedValues'
import { getCorvaneAd as fetchAds } from '../../services/adFetch'
import type { NetworkState } from '../../core/kit'
import { deviceClass } from './deviceClass'
import { jumpRoutes, type JumpKey, type JumpTarget } from './jumpRoutes'

const HOSPITAL_NORMAL = 'static/images/doctorPictures/home_img_yy@3x.png'
const HOSPITAL_TALL = 'static/images/doctorPictures/home_img_yy_iphonex@3x.png'

export { jumpRoutes, type JumpKey }

export function indexScreen(env: ScreenEnv<'pages/index/index'>) {
  const state = reactive({
    isAgreedAgreement: 0 as 0 | 1,
    type: 2 as NetworkState,
    pageType: 0 as 0 | 1,
    imgSrcThreeArry: '' as AdPlacement | '',
    hospitalSrc: '',
    /** Whether this run has read the stored answer to the agreement dialog yet. */
    agreementRead: false,
  })

  // The store answers a little after home is first drawn. Until it has, the dialog is not
  // drawn either: a user who has agreed must never see it flash at a later start.
  const agreementShown = computed(() => state.type === 2 && state.agreementRead && state.isAgreedAgreement === 0)

  let loading: Promise<void> | undefined

  /**
   * The loading: network gate, agreement, device class, platform and version keys, ad
   * fetch. A second call while one runs joins it instead of fetching twice.
   */
  function getSystemInfo(): Promise<void> {
    loading ??= load().finally(() => {
      loading = undefined
    })
    return loading
  }

  async function load(): Promise<void> {
    if (!(await env.kit.gate.pass(state))) return

    const agreed = await env.kv.get('isAgreedAgreement')
    if (agreed !== undefined) state.isAgreedAgreement = agreed === 1 ? 1 : 0
    state.agreementRead = true

    const info = env.platform.system.getSystemInfo()
    await env.kv.set('platform', info.platform === 'android' ? 1 : 0)
    state.pageType = deviceClass(info)
    state.hospitalSrc = state.pageType === 1 ? HOSPITAL_TALL : HOSPITAL_NORMAL

    // The fetch reads "version" from the store, so this run's version is stored first.
    try {
      await env.kv.set('version', await env.platform.runtime.getVersion())
    } catch (error) {
      env.kit.log('app version unavailable', error)
    }
    await getCorvaneAd()
  }

  async function getCorvaneAd(): Promise<void> {
    state.imgSrcThreeArry = (await fetchAds(env)) ?? ''
  }

  function jumpPage(key: JumpKey | string): void {
    const target = (jumpRoutes as Record<string, JumpTarget | undefined>)[key]
    if (!target) {
      env.kit.log('jumpPage: unknown key', key)
      return
    }
    env.nav.open(target.route, target.query && { ...target.query })
  }

  // The links need the settings, which may still be on their way when the dialog is drawn.
  // The web view is titled with the link's own words.
  function agreement(): Promise<void> {
    return env.settings.then((settings) => env.platform.runtime.openInWebView(settings.userAgreementUrl, 'Corvane用户协议'))
  }

  function privacy(): Promise<void> {
    return env.settings.then((settings) => env.platform.runtime.openInWebView(settings.privacyPolicyUrl, '用户隐私政策'))
  }

  async function isAgreed(answer: 'true' | 'false' | string): Promise<void> {
    if (answer === 'true') {
      // The dialog closes only once the answer is committed: a user who sees it close may
      // leave the app at once, and the next start must find the answer. A store that
      // cannot keep it (logged by the store) does not hold the user at the dialog.
      await env.kv.set('isAgreedAgreement', 1)
      state.isAgreedAgreement = 1
      return
    }
    state.isAgreedAgreement = 0
    env.platform.runtime.quit()
  }

  /** The placeholder's "refresh": 1 keeps it, 2 brings the content back and loads again. */
  async function refresh(value: number | string): Promise<void> {
    if (env.kit.gate.refresh(state, value)) await getSystemInfo()
  }

  return {
    state,
    agreementShown,
    onReady: () => getSystemInfo(),
    // The splash ad screen lies beneath; the home screen is the bottom of the app.
    onBackPress: () => true,
    getSystemInfo,
    getCorvaneAd,
    jumpPage,
    agreement,
    privacy,
    isAgreed,
    refresh,
  }
}
