/*
 * Runs the search screen: past terms, the topic list, the banner and the ways on to the details
 * and topic screens. Showing the screen reads the stored history anew, while the topics load when
 * it is ready and the network gate lets them pass. These reads run side by side and fill separate
 * fields of one reactive state.
 */
import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { BannerSlot } from '../../core/kit'
import { followWindowHeight, noteWindowHeight, type AdDisplay } from '../../composables/keyboardBanner'
import type { NetworkState } from '../../core/kit'
import type { TopicItem } from '../../core/services'
import { answerFailureText } from './answerText'
import { historyTerms } from './searchHistory'

export const EMPTY_TERM_TEXT = '请输入病症！'

export function searchDiseaseScreen(env: ScreenEnv<'pages/searchDisease/searchDisease'>) {
  const { platform, kit } = env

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

  /** Each read counts only if no later read or clear has started meanwhile. */
  let historyReads = 0

  async function getHistorySearchDisease(): Promise<void> {
    // The number is taken before the wait: if read 1 is still waiting when read 2 starts, 1 no
    // longer equals the counter and its result is dropped, even if it ends last.
    const own = ++historyReads
    const stored = await env.kv.get('historySearchDisease')
    if (own === historyReads) state.recordAry = historyTerms(stored)
  }

  async function clearRecord(): Promise<void> {
    state.recordAry = []
    // Outdates a read that is still waiting, which could otherwise bring the cleared terms back.
    historyReads += 1
    await env.kv.remove('historySearchDisease')
    await getHistorySearchDisease()
  }

  function moreRecord(): void {
    state.isShowMore = !state.isShowMore
  }

  /** The term goes into the route exactly as typed, blanks and all. */
  function confirmSearch(term: string): void {
    // Just the empty text is refused; a single blank goes on to the details screen.
    if (term === '') {
      void kit.modal(EMPTY_TERM_TEXT)
      return
    }
    env.nav.open('diseaseDetails', { searchValue: term })
  }

  function checkTopicDetails(item: TopicItem): void {
    env.nav.open('topicPage', { id: item.id })
  }

  async function getCorvaneInfoList(): Promise<void> {
    if (!(await kit.gate.pass(state))) return
    const answer = await kit.withIndicator('loading', () => env.backend.getCorvaneInfoList())
    if (answer.kind !== 'success') {
      // A failure shows its text and leaves the topics already listed in place.
      void kit.modal(answerFailureText(answer))
      return
    }
    // An empty list keeps what the screen already shows.
    if (answer.data.length > 0) state.infoList = answer.data
  }

  async function refresh(value: number | string): Promise<void> {
    // Topics are asked for again only if the gate's refresh returns true.
    if (kit.gate.refresh(state, value)) await getCorvaneInfoList()
  }

  async function readBanner(): Promise<void> {
    state.imgSrcOneArry = await kit.banner('listAd')
  }

  return {
    state,
    onLoad() {
      noteWindowHeight(state, platform.system)
      readBanner().catch((error: unknown) => kit.log('banner unreadable:', error))
    },
    onShow() {
      // A term searched on the details screen is at the front when the user comes back.
      getHistorySearchDisease().catch((error: unknown) => kit.log('history unreadable:', error))
    },
    onReady: () => getCorvaneInfoList(),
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
