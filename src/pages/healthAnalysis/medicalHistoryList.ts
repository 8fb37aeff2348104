// The past illnesses the user can pick, with the codes the analysis services know them by.
// The codes are the services' own: out of list order and with gaps.

export interface MedicalHistoryItem {
  name: string
  /** Selected. */
  listType: boolean
  disease: number
}

const illnesses: readonly (readonly [name: string, disease: number])[] = [
  ['高血压', 1],
  ['冠心病', 3],
  ['心肌梗死', 5],
  ['脑卒中', 6],
  ['糖尿病', 2],
  ['糖尿病肾病', 18],
  ['糖尿病足', 19],
  ['糖尿病眼病', 20],
  ['肾功能衰竭', 22],
  ['急性肾炎', 23],
  ['慢性肾炎', 24],
  ['高血压眼病', 25],
  ['高脂血症', 29],
  ['心绞痛', 30],
  ['冠状动脉血运重建史', 31],
  ['缺血性脑卒中(脑梗死)', 32],
  ['脑出血(脑溢血)', 33],
  ['短暂性脑缺血发作', 34],
  ['视网膜出血或渗出', 35],
  ['视网膜视乳头水肿', 36],
]

/** A fresh list, nothing selected. */
export function medicalHistoryList(): MedicalHistoryItem[] {
  return illnesses.map(([name, disease]) => ({ name, listType: false, disease }))
}

/** What the picker hands back, each list joined by ",", in list order. */
export interface MedicalHistorySelection {
  /** Names, for the entry screen's row. */
  medicaarry: string
  /** Codes, for the services. */
  disease: string
  /** List positions, to mark the selection again on the next visit. */
  arryIndex: string
}

export function selectionOf(list: readonly MedicalHistoryItem[]): MedicalHistorySelection {
  const chosen = list.flatMap((item, position) => (item.listType ? [{ item, position }] : []))
  return {
    medicaarry: chosen.map(({ item }) => item.name).join(','),
    disease: chosen.map(({ item }) => item.disease).join(','),
    arryIndex: chosen.map(({ position }) => position).join(','),
  }
}

/**
 * The list positions named by the route's `arr` ("0,4"). Pieces that name no entry
 * are skipped rather than trusted, so a damaged value marks nothing wrong.
 */
export function positionsFrom(arr: string | undefined, size: number): number[] {
  if (arr === undefined || arr === '') return []
  return arr.split(',').flatMap((piece) => {
    const text = piece.trim()
    if (!/^\d+$/.test(text)) return []
    const position = Number(text)
    return position < size ? [position] : []
  })
}
