import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { RouteQuery } from '../../core/routes'
import type { BannerSlot } from '../../core/kit'
import type { NetworkState } from '../../core/kit'
import type { TopicBlock } from '../../core/services'
import { answerFailureText } from './answerText'

export function topicPageScreen(env: ScreenEnv<'pages/searchDisease/topicPage'>) {
  const { kit } = env

  const state = reactive({
    type: 2 as NetworkState,
    id: '',
    title: '',
    contentList: [] as TopicBlock[],
    imgSrcOneArry: '' as BannerSlot,
  })

  async function getCorvaneInfoDetail(): Promise<void> {
    if (!(await kit.gate.pass(state))) return
    const answer = await kit.withIndicator('loading', () => env.backend.getCorvaneInfoDetail(state.id))
    if (answer.kind !== 'success') {
      void kit.modal(answerFailureText(answer))
      return
    }
    const article = answer.data
    state.title = article.title
    if (article.content.length > 0) state.contentList = article.content
  }

  async function refresh(value: number | string): Promise<void> {
    if (kit.gate.refresh(state, value)) await getCorvaneInfoDetail()
  }

  async function readBanner(): Promise<void> {
    state.imgSrcOneArry = await kit.banner('detailAd')
  }

  return {
    state,
    onLoad(query: RouteQuery<'pages/searchDisease/topicPage'>) {
      state.id = query.id ?? ''
      readBanner().catch((error: unknown) => kit.log('banner unreadable:', error))
    },
    // Once per opening: coming back to the article does not fetch it again.
    onReady: () => getCorvaneInfoDetail(),
    getCorvaneInfoDetail,
    refresh,
  }
}
