import { reactive } from 'vue'
import type { Query, ScreenEnv } from '../../app/frame/types'
import { pickAdBanner, type BannerSlot } from '../../components/advertising/pickAdBanner'
import { checkNetwork, type NetworkState } from '../../composables/networkGate'
import { readEnvelope } from '../../services/backend'
import { failureText, topicArticle, type TopicBlock } from './answers'

export function topicPageScreen(env: ScreenEnv) {
  const { platform } = env
  const log = (...parts: unknown[]) => platform.debug.log('[topicPage]', ...parts)

  const state = reactive({
    type: 2 as NetworkState,
    id: '',
    title: '',
    contentList: [] as TopicBlock[],
    imgSrcOneArry: '' as BannerSlot,
  })

  function showModal(text: string): void {
    platform.dialogs.modal(text).catch((error: unknown) => log('modal failed:', error))
  }

  async function getCorvaneInfoDetail(): Promise<void> {
    state.type = await checkNetwork(platform)
    if (state.type === 1) return
    platform.dialogs.showLoading()
    try {
      const answer = await env.backend.getCorvaneInfoDetail(state.id)
      if (!answer.ok) {
        showModal(failureText(answer.failure))
        return
      }
      const envelope = readEnvelope(answer)
      if (envelope.kind !== 'success') {
        if (envelope.kind === 'refused') showModal(envelope.msg)
        return
      }
      const article = topicArticle(envelope.data)
      state.title = article.title
      if (article.content.length > 0) state.contentList = article.content
    } catch (error) {
      log('article failed:', error)
    } finally {
      platform.dialogs.hideLoading()
    }
  }

  async function refresh(value: number | string): Promise<void> {
    state.type = Number(value) === 1 ? 1 : 2
    if (state.type === 2) await getCorvaneInfoDetail()
  }

  async function readBanner(): Promise<void> {
    state.imgSrcOneArry = pickAdBanner(await env.kv.get('detailAd'), () => platform.random())
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      readBanner().catch((error: unknown) => log('banner unreadable:', error))
    },
    // Once per opening: coming back to the article does not fetch it again.
    onReady: () => getCorvaneInfoDetail(),
    getCorvaneInfoDetail,
    refresh,
  }
}
