import { reactive } from 'vue'
import type { ScreenEnv } from '../../app/frame/types'
import { pickAdBanner, type BannerSlot } from '../../components/advertising/pickAdBanner'
import { followWindowHeight, noteWindowHeight, type AdDisplay } from '../../composables/keyboardBanner'
import { hideKeyboardThenBack, setKeyboardModeForPlatform } from '../../composables/keyboardMode'
import { checkNetwork, type NetworkState } from '../../composables/networkGate'
import { readEnvelope } from '../../services/backend'
import { failureText, topicItems, type TopicItem } from './answers'
import { historyTerms } from './searchHistory'

export const EMPTY_TERM_TEXT = '请输入病症！'

export function searchDiseaseScreen(env: ScreenEnv) {
  const { platform } = env
  const log = (...parts: unknown[]) => platform.debug.log('[searchDisease]', ...parts)

  const state = reactive({
    type: 2 as NetworkState,
    searchValue: '',
    recordAry: [] as string[],
    isShowMore: false,
    infoList: [] as TopicItem[],
    imgSrcOneArry: '' as BannerSlot,
    isShowAdvertising: 'block' as AdDisplay,
    windowHeight: '' as number | '',
  })

  function showModal(text: string): void {
    platform.dialogs.modal(text).catch((error: unknown) => log('modal failed:', error))
  }

  /** Each read counts only if no later read or clear has started meanwhile. */
  let historyReads = 0

  async function getHistorySearchDisease(): Promise<void> {
    const own = ++historyReads
    const stored = await env.kv.get('historySearchDisease')
    if (own === historyReads) state.recordAry = historyTerms(stored)
  }

  async function clearRecord(): Promise<void> {
    state.recordAry = []
    historyReads += 1
    await env.kv.remove('historySearchDisease')
    await getHistorySearchDisease()
  }

  function moreRecord(): void {
    state.isShowMore = !state.isShowMore
  }

  /** The term goes into the route exactly as typed, blanks and all. */
  function confirmSearch(term: string): void {
    if (term === '') {
      showModal(EMPTY_TERM_TEXT)
      return
    }
    env.nav.open('diseaseDetails', { searchValue: term })
  }

  function checkTopicDetails(item: TopicItem): void {
    env.nav.open('topicPage', { id: item.id })
  }

  async function getCorvaneInfoList(): Promise<void> {
    state.type = await checkNetwork(platform)
    if (state.type === 1) return
    platform.dialogs.showLoading()
    try {
      const answer = await env.backend.getCorvaneInfoList()
      if (!answer.ok) {
        showModal(failureText(answer.failure))
        return
      }
      const envelope = readEnvelope(answer)
      if (envelope.kind === 'refused') {
        showModal(envelope.msg)
        return
      }
      const items = topicItems(envelope.kind === 'success' ? envelope.data : undefined)
      // An empty list keeps what the screen already shows.
      if (items.length > 0) state.infoList = items
    } catch (error) {
      log('topic list failed:', error)
    } finally {
      platform.dialogs.hideLoading()
    }
  }

  async function refresh(value: number | string): Promise<void> {
    state.type = Number(value) === 1 ? 1 : 2
    if (state.type === 2) await getCorvaneInfoList()
  }

  async function readBanner(): Promise<void> {
    state.imgSrcOneArry = pickAdBanner(await env.kv.get('listAd'), () => platform.random())
  }

  return {
    state,
    onLoad() {
      noteWindowHeight(state, platform.system)
      readBanner().catch((error: unknown) => log('banner unreadable:', error))
    },
    onShow() {
      // A term searched on the details screen is at the front when the user comes back.
      getHistorySearchDisease().catch((error: unknown) => log('history unreadable:', error))
      setKeyboardModeForPlatform(platform.system)
    },
    onReady: () => getCorvaneInfoList(),
    onBackPress: () => hideKeyboardThenBack(platform.system),
    onResize: (windowHeight: number) => followWindowHeight(state, windowHeight),
    confirmSearch,
    moreRecord,
    clearRecord,
    getHistorySearchDisease,
    getCorvaneInfoList,
    checkTopicDetails,
    refresh,
  }
}
