import { describe, expect, it } from 'vitest'
import { createTestScreenEnv } from '../../testing/screenEnv'
import { currentMedicalHistoryScreen } from './currentMedicalHistory'

function open(arr?: string) {
  const test = createTestScreenEnv()
  const screen = currentMedicalHistoryScreen(test.env)
  screen.onLoad(arr === undefined ? {} : { arr })
  const selected = () => screen.state.listArry.flatMap((item, index) => (item.listType ? [index] : []))
  return { ...test, screen, selected }
}

describe('medical history picker', () => {
  it.each([
    [undefined, [], []],
    ['', [], []],
    ['0,4', ['0', '4'], [0, 4]],
    ['4,0,x,25', ['4', '0', 'x', '25'], [0, 4]],
  ])('arr %j marks the earlier selection %j', (arr, kept, marked) => {
    const { screen, selected } = open(arr)
    expect(screen.state.arr).toEqual(kept)
    expect(selected()).toEqual(marked)
  })

  it('"完成" without changes hands back what it was given, then goes back one step', () => {
    const { screen, platform, nav } = open('0,4')
    screen.onNavigationBarButtonTap(0)
    expect(platform.strings.dump()).toEqual({ disease: '1,2', medicaarry: '高血压,糖尿病', arryIndex: '0,4', dataProcessingType: '1' })
    expect(nav.backs).toBe(1)
  })

  it('writes the selection in list order whatever order the tiles were tapped in', () => {
    const { screen, platform } = open()
    screen.Clist(15)
    screen.Clist(4)
    screen.Clist(0)
    screen.Clist(7)
    screen.Clist(7)
    screen.onNavigationBarButtonTap(0)
    expect(platform.strings.dump()).toEqual({
      disease: '1,2,32',
      medicaarry: '高血压,糖尿病,缺血性脑卒中(脑梗死)',
      arryIndex: '0,4,15',
      dataProcessingType: '1',
    })
  })

  it('deselecting everything and "完成" writes empty lists with "1"', () => {
    const { screen, platform } = open('3')
    screen.Clist(3)
    screen.onNavigationBarButtonTap(0)
    expect(platform.strings.dump()).toEqual({ disease: '', medicaarry: '', arryIndex: '', dataProcessingType: '1' })
  })

  it('nothing is stored while tiles are toggled; the system back action stores only "0"', () => {
    const { screen, platform, nav } = open('1')
    screen.Clist(1)
    screen.Clist(2)
    expect(platform.strings.dump()).toEqual({})
    expect(screen.onBackPress()).toBe(false)
    expect(platform.strings.dump()).toEqual({ dataProcessingType: '0' })
    expect(nav.backs).toBe(0)
  })

  it('a second "完成" does not go back a second time, and a later back action does not undo it', () => {
    const { screen, platform, nav } = open('2')
    screen.onNavigationBarButtonTap(0)
    screen.onNavigationBarButtonTap(0)
    screen.onBackPress()
    expect(nav.backs).toBe(1)
    expect(platform.strings.get('dataProcessingType')).toBe('1')
  })

  it('ignores a tap on a tile that does not exist and other title-bar buttons', () => {
    const { screen, platform, nav, selected } = open()
    screen.Clist(20)
    screen.onNavigationBarButtonTap(1)
    expect(selected()).toEqual([])
    expect(nav.backs).toBe(0)
    expect(platform.strings.dump()).toEqual({})
  })
})
