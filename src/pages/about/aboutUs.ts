import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import { readStoredVersion } from './about'

export const DESCRIPTION = [
  'Corvane是一款全新的医疗健康应用。当您遇到健康问题，不确定是否需要就医、没有时间去医院，或看完医生仍有疑问时，都可以随时向Corvane求助；它还能把您的健康数据转化为精准的分析报告。',
  '智能问诊：输入您的问题，Corvane即刻为您解答；',
  '症状自诊：常见疾病百科，症状、用药与治疗方法一目了然；',
  '数据分析：根据您的身体数据，生成一份完整的健康报告；',
  '健康话题：热门健康资讯与问题分享，大家互帮互助；',
  '周边医院：快速查询附近医院及其详细信息，就医前心中有数；',
  '血压血糖检测分析：监测并分析您的血压、血糖数值，给出健康建议。',
] as const

export function aboutUsScreen(env: ScreenEnv<'pages/about/aboutUs'>) {
  const state = reactive({
    version: '',
    descriptionArry: [...DESCRIPTION],
    /** Filled once the settings are in (long before a user can get here). */
    contactArry: [] as string[],
  })
  void env.settings.then((settings) => {
    state.contactArry = [`邮箱：${settings.contactEmail}`, `电话：${settings.serviceHotline}`]
  })

  function onLoad(): void {
    void readStoredVersion(env).then((version) => {
      state.version = version
    })
  }

  return { state, onLoad }
}
