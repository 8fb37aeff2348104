import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { RouteQuery } from '../../core/routes'
import type { BannerSlot } from '../../core/kit'
import { followWindowHeight, noteWindowHeight, type AdDisplay } from '../../composables/keyboardBanner'
import type { NetworkState } from '../../core/kit'
import { createPager, type PageGuard } from '../../composables/pager'
import type { DiseaseEntry } from '../../core/services'
import { historyOldestFirst, historyTextAfter } from './searchHistory'

export const EMPTY_BOX_TEXT = '搜索内容为空，请重新输入！'
export const LOADING_TEXT = '加载中...'
/** The next page loads this long after the list reached its bottom. */
export const NEXT_PAGE_DELAY_MS = 1000

export function diseaseDetailsScreen(env: ScreenEnv<'pages/searchDisease/diseaseDetails'>) {
  const { platform, kit } = env

  const state = reactive({
    type: 2 as NetworkState,
    searchValue: '',
    disease: '',
    /** Oldest first, as the history is written. */
    recordAry: [] as string[],
    contentlist: [] as DiseaseEntry[],
    loadingText: LOADING_TEXT,
    imgSrcOneArry: '' as BannerSlot,
    isShowAdvertising: 'block' as AdDisplay,
    windowHeight: '' as number | '',
  })

  /** The page to ask for next. */
  let page = 1
  let endOfList = false
  const pager = createPager({ clock: platform.clock, delayMs: NEXT_PAGE_DELAY_MS, log: platform.debug })

  // Saving replaces the whole stored text: a save from a history not yet read would drop
  // the older terms, so no answer is handled before the first read has ended.
  let historyRead: Promise<void> | undefined
  // Saves go one after the other, each from the history the previous one left.
  let historySaved: Promise<void> = Promise.resolve()

  async function getHistorySearchDisease(): Promise<void> {
    const stored = await env.kv.get('historySearchDisease')
    // An absent key leaves the history as the screen holds it.
    if (stored !== undefined && stored !== '') state.recordAry = historyOldestFirst(stored)
  }

  function addToHistory(term: string): Promise<void> {
    historySaved = historySaved
      .then(async () => {
        const text = historyTextAfter(state.recordAry, term)
        if (await env.kv.set('historySearchDisease', text)) await getHistorySearchDisease()
      })
      .catch((error: unknown) => kit.log('history not saved:', error))
    return historySaved
  }

  /**
   * Fetches the page named by the page counter for the text of the search box. Resolves
   * whether further pages may follow; an answer for a search replaced meanwhile is dropped.
   */
  async function fetchPage(isCurrent: PageGuard): Promise<boolean> {
    if (!(await kit.gate.pass(state))) return !endOfList
    const term = state.searchValue
    if (term === '') {
      void kit.modal(EMPTY_BOX_TEXT)
      return !endOfList
    }
    return kit.withIndicator('loading', async () => {
      const answer = await env.market.searchDisease(term, page)
      await historyRead
      if (!isCurrent()) return false
      if (answer.kind === 'refused') {
        void kit.modal(answer.msg)
        return !endOfList
      }
      if (answer.kind !== 'success') {
        // The user is not told: the list stays as it was.
        kit.log('=fail=', answer.kind === 'noAnswer' ? `${answer.failure.reason} ${answer.failure.errMsg}` : answer.detail)
        return !endOfList
      }
      const result = answer.data
      if (result.kind === 'none') {
        state.disease = term
        endOfList = true
        state.contentlist = []
        state.loadingText = ''
        return false
      }
      // The term is in the stored history before its entries show: a user who sees them and
      // leaves the app at once finds the term at the next start.
      await addToHistory(term)
      if (!isCurrent()) return false
      state.disease = term
      // Each page shows alone, read from its start.
      state.contentlist = result.entries
      env.nav.pageScrollTo(0, 0)
      if (page < result.allPages) {
        page += 1
        state.loadingText = LOADING_TEXT
      } else {
        endOfList = true
        state.loadingText = ''
      }
      return !endOfList
    })
  }

  /** A new search: page 1 of the box's text; whatever the old search still had coming is dropped. */
  function newSearch(): Promise<void> {
    page = 1
    endOfList = false
    return confirmSearch()
  }

  /** The page named by the page counter, at once, in place of anything scheduled or running. */
  function confirmSearch(): Promise<void> {
    return pager.loadNow(fetchPage)
  }

  /** The same page again, once the network is back. */
  async function refresh(value: number | string): Promise<void> {
    if (kit.gate.refresh(state, value)) await confirmSearch()
  }

  function onReachBottom(): void {
    // A pending or running load already covers this event; at the end nothing follows.
    pager.reachBottom(fetchPage)
  }

  async function readBanner(): Promise<void> {
    state.imgSrcOneArry = await kit.banner('detailAd')
  }

  return {
    state,
    onLoad(query: RouteQuery<'pages/searchDisease/diseaseDetails'>) {
      state.searchValue = query.searchValue ?? ''
      noteWindowHeight(state, platform.system)
      readBanner().catch((error: unknown) => kit.log('banner unreadable:', error))
    },
    async onReady() {
      historyRead = getHistorySearchDisease().catch((error: unknown) => kit.log('history unreadable:', error))
      await historyRead
      await newSearch()
    },
    onResize: (windowHeight: number) => followWindowHeight(state, windowHeight),
    onReachBottom,
    newSearch,
    confirmSearch,
    getHistorySearchDisease,
    refresh,
    /** Where the paging stands: the status of its pager and the page to ask for next. */
    get paging() {
      return { status: pager.status, page }
    },
  }
}
