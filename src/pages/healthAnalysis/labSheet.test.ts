/*
 * Checks how values read off a lab sheet end up in the health form. Two tables pin down the small
 * decisions, namely which raw values count as usable and which chooser position a glucose type
 * maps to. The later cases run the whole fill, which changes the form and flags objects passed to
 * it, so each case builds its own pair from the factories and then inspects those same objects.
 */
import { describe, expect, it } from 'vitest'
import type { FormFields, RecognisedFlags } from './healthForm'
import { dataJudge, fillFromLabSheet, glucoseTypePosition } from './labSheet'

const typedForm = (): FormFields => ({
  heightValue: '170',
  weightValue: '65',
  highValue: '120',
  lowValue: '80',
  chol: '4.1',
  trig: '1.2',
  hdl: '1.3',
  ldl: '2.5',
  glucoseValue: '5.5',
  bloodSugarTypeIndex: 3,
  disease: '1,2',
})

const noFlags = (): RecognisedFlags => ({
  heightValueType: false,
  weightValueType: false,
  highValueType: false,
  lowValueType: false,
  cholType: false,
  trigType: false,
  hdlType: false,
  ldlType: false,
  glucoseValueType: false,
  bloodSugarTypeIndexType: false,
})

describe('dataJudge', () => {
  // Text needs a leading number and may carry a unit after it, so '6.5mmol' passes and 'mmol' does
  // not. Zero counts as a reading, both as 0 and as '0', so a plain truthiness test would break
  // these rows.
  it.each([
    ['6.5', true],
    ['6.5mmol', true],
    ['0', true],
    [' 7', true],
    [0, true],
    [162, true],
    [-1.5, true],
    ['', false],
    ['.', false],
    ['mmol', false],
    ['--', false],
    [null, false],
    [undefined, false],
    [true, false],
    [{}, false],
  ])('%j is usable: %s', (value, usable) => {
    expect(dataJudge(value)).toBe(usable)
  })
})

describe('recognised glucose type', () => {
  // The position is the type plus one, because 0 is the chooser's prompt. Text is cut to its
  // leading integer, so '2.9' gives 2 and then position 3, while the number 1.5 is refused
  // outright. Types run from 0 to 7, hence '7' gives 8 and '8' gives undefined.
  it.each([
    ['0', 1],
    ['7', 8],
    [0, 1],
    [3, 4],
    ['2.9', 3],
    [' 1', 2],
    ['8', undefined],
    ['-1', undefined],
    [8, undefined],
    [1.5, undefined],
    ['', undefined],
    ['.', undefined],
    ['夜间', undefined],
    [null, undefined],
  ])('%j goes to chooser position %s', (value, position) => {
    expect(glucoseTypePosition(value)).toBe(position)
  })
})

describe('filling the form from a lab sheet', () => {
  it('clears every value, then fills the usable ones as numbers and marks them', () => {
    const form = typedForm()
    const flags = noFlags()
    fillFromLabSheet(form, flags, { glucose: '6.5mmol/L', glucoseType: '0', heightValue: '.', weightValue: '', chol: null, ldl: 3.46 })
    expect(form).toEqual({
      heightValue: '',
      weightValue: '',
      highValue: '',
      lowValue: '',
      chol: '',
      trig: '',
      hdl: '',
      ldl: 3.46,
      glucoseValue: 6.5,
      bloodSugarTypeIndex: 1,
      disease: '1,2',
    })
    // The expected order is the key order of noFlags, since setting an existing key does not move
    // it.
    expect(
      Object.entries(flags)
        .filter(([, on]) => on)
        .map(([flag]) => flag),
    ).toEqual(['ldlType', 'glucoseValueType', 'bloodSugarTypeIndexType'])
  })

  it('reads the glucose value from `glucose`, not from `glucoseValue`', () => {
    const form = typedForm()
    const flags = noFlags()
    fillFromLabSheet(form, flags, { glucoseValue: '9.9' })
    expect(form.glucoseValue).toBe('')
    expect(flags.glucoseValueType).toBe(false)
  })

  it('keeps the flags of an earlier scan: a type found before and not now leaves the prompt marked', () => {
    const form = typedForm()
    const flags = noFlags()
    fillFromLabSheet(form, flags, { glucose: '9.4', glucoseType: '1', highValue: '136' })
    expect(form.bloodSugarTypeIndex).toBe(2)
    // The same form and flags go in again. This sheet has no type, so the position falls from 2
    // back to 0, while the flag set by the first call survives.
    fillFromLabSheet(form, flags, { glucose: '6.1' })
    expect(form.bloodSugarTypeIndex).toBe(0)
    expect(form.highValue).toBe('')
    expect(flags.bloodSugarTypeIndexType).toBe(true)
    expect(flags.highValueType).toBe(true)
    expect(form.glucoseValue).toBe(6.1)
  })

  it('leaves the chooser at its prompt and its flag as it was for a type out of range', () => {
    const form = typedForm()
    const flags = noFlags()
    fillFromLabSheet(form, flags, { glucoseType: '9' })
    expect(form.bloodSugarTypeIndex).toBe(0)
    expect(flags.bloodSugarTypeIndexType).toBe(false)
  })

  it('fills every field of a full sheet', () => {
    const form = typedForm()
    const flags = noFlags()
    fillFromLabSheet(form, flags, {
      heightValue: '162',
      weightValue: '63.5',
      highValue: '136',
      lowValue: '86',
      chol: '5.62',
      trig: '1.85',
      hdl: '1.21',
      ldl: '3.46',
      glucose: '6.3',
      glucoseType: '0',
    })
    expect(form).toMatchObject({
      heightValue: 162,
      weightValue: 63.5,
      highValue: 136,
      lowValue: 86,
      chol: 5.62,
      trig: 1.85,
      hdl: 1.21,
      ldl: 3.46,
      glucoseValue: 6.3,
      bloodSugarTypeIndex: 1,
    })
    expect(Object.values(flags).every(Boolean)).toBe(true)
  })
})
