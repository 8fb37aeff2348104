import { describe, expect, it } from 'vitest'
import { createTestScreenEnv } from '../../testing/screenEnv'
import { handBackConfirmed, handBackLeftUnconfirmed, takeHandBack } from './medicalHistoryHandBack'
import { medicalHistoryList, positionsFrom, selectionOf } from './medicalHistoryList'

describe('the list of past illnesses', () => {
  it("holds the twenty illnesses in their order with the services' codes", () => {
    const list = medicalHistoryList()
    expect(list).toHaveLength(20)
    expect(list.map((item) => item.disease)).toEqual([1, 3, 5, 6, 2, 18, 19, 20, 22, 23, 24, 25, 29, 30, 31, 32, 33, 34, 35, 36])
    expect(list.map((item) => item.name).slice(0, 5)).toEqual(['高血压', '冠心病', '心肌梗死', '脑卒中', '糖尿病'])
    expect(list[15]!.name).toBe('缺血性脑卒中(脑梗死)')
    expect(list[19]!.name).toBe('视网膜视乳头水肿')
    expect(list.every((item) => item.listType === false)).toBe(true)
  })

  it('joins the selection in list order whatever order it was picked in', () => {
    const list = medicalHistoryList()
    list[4]!.listType = true
    list[0]!.listType = true
    list[19]!.listType = true
    expect(selectionOf(list)).toEqual({ medicaarry: '高血压,糖尿病,视网膜视乳头水肿', disease: '1,2,36', arryIndex: '0,4,19' })
  })

  it('gives empty texts for an empty selection', () => {
    expect(selectionOf(medicalHistoryList())).toEqual({ medicaarry: '', disease: '', arryIndex: '' })
  })

  it.each([
    [undefined, []],
    ['', []],
    ['0,4', [0, 4]],
    ['19', [19]],
    ['0,,4', [0, 4]],
    ['20,-1,x,1.5', []],
  ])('positions of %j: %j', (arr, positions) => {
    expect(positionsFrom(arr, 20)).toEqual(positions)
  })
})

describe('the hand-back between picker and form', () => {
  it('"完成" writes the three lists and "1"; the form takes them and removes all four keys', () => {
    const { env, platform } = createTestScreenEnv()
    handBackConfirmed(env.strings, { medicaarry: '高血压,糖尿病', disease: '1,2', arryIndex: '0,4' })
    expect(platform.strings.dump()).toEqual({ disease: '1,2', medicaarry: '高血压,糖尿病', arryIndex: '0,4', dataProcessingType: '1' })
    expect(takeHandBack(env.strings)).toEqual({ medicaarry: '高血压,糖尿病', disease: '1,2', arryIndex: '0,4' })
    expect(platform.strings.dump()).toEqual({})
  })

  it('"1" with the lists missing counts them as empty', () => {
    const { env, platform } = createTestScreenEnv({ strings: { dataProcessingType: '1', disease: '5' } })
    expect(takeHandBack(env.strings)).toEqual({ medicaarry: '', disease: '5', arryIndex: '' })
    expect(platform.strings.dump()).toEqual({})
  })

  it('"0" removes only its own key and hands nothing back', () => {
    const { env, platform } = createTestScreenEnv({ strings: { disease: '1' } })
    handBackLeftUnconfirmed(env.strings)
    expect(takeHandBack(env.strings)).toBeUndefined()
    expect(platform.strings.dump()).toEqual({ disease: '1' })
  })

  it('nothing written: nothing taken, nothing removed', () => {
    const { env, platform } = createTestScreenEnv({ strings: { medicaarry: '冠心病' } })
    expect(takeHandBack(env.strings)).toBeUndefined()
    expect(platform.strings.dump()).toEqual({ medicaarry: '冠心病' })
  })
})
