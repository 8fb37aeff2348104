/*
 * Tests the method choice without mounting a view: the screen function runs on a test environment,
 * and the cases read its state and the routes recorded by the fake navigation. They cover the
 * selection, the value handed to the form screen, the reading of method numbers and the choice of
 * the banner.
 */
import { describe, expect, it } from 'vitest'
import type { AdPlacement } from '../../core/storedValues'
import { createTestScreenEnv, settle, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { pregnancyChoiceOneScreen } from './pregnancyChoiceOne'
import { toPredictionMethod } from './predictionMethod'

/**
 * Calls onLoad but does not wait for it, so a case that looks at the banner has to settle first.
 */
function openChoice(options: TestScreenEnvOptions = {}) {
  const test = createTestScreenEnv(options)
  const screen = pregnancyChoiceOneScreen(test.env)
  screen.onLoad()
  return { ...test, screen, state: screen.state }
}

/**
 * A switchBit of 0 or '0' lets the banner show; 1 turns it off.
 */
const listAd = (switchBit: number | string, pics: string[]): AdPlacement => ({
  adType: 4,
  switchBit,
  pics: pics.map((picUrl) => ({ picUrl, clickGo: '' })),
})

describe('method choice', () => {
  it('"下一步" without a tap opens the form of method 0', () => {
    const choice = openChoice()
    expect(choice.state.list).toBe(0)
    choice.screen.nextBtn()
    expect(choice.nav.opened).toEqual([{ route: 'pregnancyChoiceTwo', query: { list: '0' } }])
  })

  it('card 2 then card 3 leaves card 3 selected and opens list 3; the selection stays for later', () => {
    const choice = openChoice()
    choice.screen.choicePregnancy('2')
    choice.screen.choicePregnancy('3')
    expect(choice.state.list).toBe(3)
    choice.screen.nextBtn()
    choice.screen.choicePregnancy('3')
    choice.screen.nextBtn()
    expect(choice.nav.opened).toEqual([
      { route: 'pregnancyChoiceTwo', query: { list: '3' } },
      { route: 'pregnancyChoiceTwo', query: { list: '3' } },
    ])
  })

  it('a card without a method number changes nothing', () => {
    const choice = openChoice()
    choice.screen.choicePregnancy('1')
    // '9' is no method, so the earlier choice of 1 must survive it.
    choice.screen.choicePregnancy('9')
    expect(choice.state.list).toBe(1)
  })

  // Text and numbers match by value, but '' and true must not slip through as 0 and 1, as
  // JavaScript's loose comparison would let them.
  it.each([
    ['0', 0],
    [3, 3],
    ['2', 2],
    ['4', undefined],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as method %s', (value, method) => {
    expect(toPredictionMethod(value)).toBe(method)
  })

  it('picks its banner from "listAd"', async () => {
    const choice = openChoice({ keyValue: { listAd: listAd('0', ['one.png', 'two.png']) } })
    // With two pictures, a draw of 0.2 takes the first. It is set before settle lets the pending
    // banner read finish.
    choice.platform.setRandom(0.2)
    await settle()
    expect(choice.state.imgSrcOneArry).toEqual({ picUrl: 'one.png', clickGo: '', switchBit: '0' })
  })

  it.each([
    ['none stored', {}],
    ['switched off', { listAd: listAd(1, ['one.png']) }],
    ['no pictures', { listAd: listAd(0, []) }],
  ])('no banner when %s', async (_name, keyValue) => {
    // Asserts just the lack of a picture, leaving open what an empty slot looks like.
    const choice = openChoice({ keyValue })
    await settle()
    expect(choice.state.imgSrcOneArry).not.toHaveProperty('picUrl')
  })
})
