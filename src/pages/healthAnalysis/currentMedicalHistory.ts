import { reactive } from 'vue'
import type { Query, ScreenEnv } from '../../core/screen'
import { handBackConfirmed, handBackLeftUnconfirmed } from './medicalHistoryHandBack'
import { medicalHistoryList, positionsFrom, selectionOf, type MedicalHistoryItem } from './medicalHistoryList'

export function currentMedicalHistoryScreen(env: ScreenEnv<'pages/healthAnalysis/currentMedicalHistory'>) {
  const state = reactive({
    arr: [] as string[],
    listArry: medicalHistoryList() as MedicalHistoryItem[],
  })

  let query: Query = {}
  /** Set once "完成" has written the selection: a second tap must not go back twice. */
  let leaving = false

  /** "comeData" marks the earlier selection; "returnData" hands the new one back and leaves. */
  function dataProcessing(kind: 'comeData' | 'returnData'): void {
    if (kind === 'comeData') {
      const given = query.arr
      state.arr = given === undefined || given === '' ? [] : given.split(',')
      for (const position of positionsFrom(given, state.listArry.length)) state.listArry[position]!.listType = true
      return
    }
    if (leaving) return
    leaving = true
    handBackConfirmed(env.strings, selectionOf(state.listArry))
    env.nav.back()
  }

  function onLoad(given: Query): void {
    query = given
    dataProcessing('comeData')
  }

  function Clist(index: number): void {
    const item = state.listArry[index]
    if (item) item.listType = !item.listType
  }

  function onNavigationBarButtonTap(index: number): void {
    if (index === 0) dataProcessing('returnData')
  }

  /** The system back action: the entry screen keeps what it had. */
  function onBackPress(): boolean {
    if (!leaving) handBackLeftUnconfirmed(env.strings)
    return false
  }

  return { state, onLoad, Clist, dataProcessing, onNavigationBarButtonTap, onBackPress }
}

export type CurrentMedicalHistoryScreen = ReturnType<typeof currentMedicalHistoryScreen>
