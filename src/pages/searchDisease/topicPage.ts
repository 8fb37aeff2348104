import { reactive } from 'vue'
import type { Query, ScreenEnv } from '../../core/screen'
import type { BannerSlot } from '../../services/pickAdBanner'
import type { NetworkState } from '../../composables/networkGate'
import { readEnvelope } from '../../services/backend'
import { failureText, topicArticle, type TopicBlock } from '../../services/encyclopedia'

export function topicPageScreen(env: ScreenEnv) {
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
    if (!answer.ok) {
      void kit.modal(failureText(answer.failure))
      return
    }
    const envelope = readEnvelope(answer)
    if (envelope.kind !== 'success') {
      if (envelope.kind === 'refused') void kit.modal(envelope.msg)
      return
    }
    const article = topicArticle(envelope.data)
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
    onLoad(query: Query) {
      state.id = query.id ?? ''
      readBanner().catch((error: unknown) => kit.log('banner unreadable:', error))
    },
    // Once per opening: coming back to the article does not fetch it again.
    onReady: () => getCorvaneInfoDetail(),
    getCorvaneInfoDetail,
    refresh,
  }
}
