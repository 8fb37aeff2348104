// Each operation's success rule, written once in its reader: a table of answers per rule.
import { describe, expect, it } from 'vitest'
import type { Result } from '../core/platform'
import { readAnalysisEnvelope } from './answer'
import { readLabSheet, readUpdateInfo } from './backend'
import { readChatAnswer, readGenderGuess } from './market'

/**
 * Stands for a request that went through, leaving the verdict to the reader under test.
 */
const body = (value: unknown): Result<unknown> => ({ ok: true, value })

describe('the dailyTest envelope (BMI, blood glucose, blood pressure)', () => {
  // A refusal without words keeps an empty msg here, and a missing data becomes null, so whoever
  // uses the answer has to expect both. The number 0 passes where the text "0" is refused.
  it.each([
    ['the text "0000"', { code: '0000', data: { bmivalue: 22 } }, { kind: 'success', data: { bmivalue: 22 } }],
    // The test is loose: a number 0 passes too, whichever screen asked.
    ['the number 0', { code: 0, data: { highValue: 120 } }, { kind: 'success', data: { highValue: 120 } }],
    ['success without data', { code: '0000' }, { kind: 'success', data: null }],
    ['the text "0"', { code: '0', msg: '参数错误' }, { kind: 'refused', msg: '参数错误' }],
    ['another code', { code: '1001', msg: '血压值超出范围' }, { kind: 'refused', msg: '血压值超出范围' }],
    ['a refusal without words', { code: '1001' }, { kind: 'refused', msg: '' }],
    ['no code', { msg: 'x' }, { kind: 'refused', msg: 'x' }],
    ['null', null, { kind: 'unreadable', detail: 'the analysis answer is not a record' }],
  ])('%s', (_name, value, answer) => {
    expect(readAnalysisEnvelope(body(value))).toEqual(answer)
  })
})

describe('the update answer', () => {
  // A success without data gives an empty record, so its fields can be read without a null check.
  // The empty ErrorMsg falls back to the stock text.
  it.each([
    ['ErrorCode 0', { ErrorCode: 0, data: { version: '1.0.2' } }, { kind: 'success', data: { version: '1.0.2' } }],
    ['ErrorCode 0 without data', { ErrorCode: 0 }, { kind: 'success', data: {} }],
    // Only the number is success here: a text "0" is not.
    ['ErrorCode "0"', { ErrorCode: '0', ErrorMsg: '' }, { kind: 'refused', msg: '请求异常' }],
    ['another ErrorCode', { ErrorCode: 5, ErrorMsg: '版本信息不存在' }, { kind: 'refused', msg: '版本信息不存在' }],
    ['a list', [0], { kind: 'unreadable', detail: 'the update answer is not a record' }],
  ])('%s', (_name, value, answer) => {
    expect(readUpdateInfo(body(value))).toEqual(answer)
  })
})

describe('the lab-sheet answer', () => {
  // Unlike the update answer, code "0" is a success here. A refusal whose msg is blank counts as
  // unreadable, because there would be nothing to tell the user, and so does code 0 without a data
  // record.
  it.each([
    ['code 0 with values', { code: 0, msg: 'success', data: { glucose: '6.3' } }, { kind: 'success', data: { glucose: '6.3' } }],
    ['code "0"', { code: '0', data: {} }, { kind: 'success', data: {} }],
    ['a refusal', { code: 1001, msg: '未能识别出化验单上的数据', data: null }, { kind: 'refused', msg: '未能识别出化验单上的数据' }],
    ['code 0 without a data record', { code: 0, data: null }, 'unreadable'],
    ['a refusal without words', { code: 1, msg: ' ' }, 'unreadable'],
    ['a list', [1, 2], 'unreadable'],
    ['a text', 'ok', 'unreadable'],
  ])('%s', (_name, value, answer) => {
    const read = readLabSheet(body(value))
    // A bare text in the table stands for the expected kind alone; the detail wording is left
    // unchecked.
    if (typeof answer === 'string') expect(read.kind).toBe(answer)
    else expect(read).toEqual(answer)
  })
})

describe('the gender guess', () => {
  // The field is compared exactly, so ' 男' with a leading blank is no guess, and neither is the
  // number 1, although 1 is what the reader itself returns for '男'. An error body such as code
  // 1009 lacks the field and ends as unreadable; its msg is not treated as a refusal.
  it.each([
    ['男 is a boy', { 宝宝性别: '男', 预测方法: '清宫表' }, { kind: 'success', data: 1 }],
    ['女 is a girl', { 宝宝性别: '女' }, { kind: 'success', data: 0 }],
    ['no gender field', { code: 1009, msg: '服务暂时不可用' }, 'unreadable'],
    ['another text', { 宝宝性别: '未知' }, 'unreadable'],
    ['padded text', { 宝宝性别: ' 男' }, 'unreadable'],
    ['a number', { 宝宝性别: 1 }, 'unreadable'],
    ['not a record', ['男'], 'unreadable'],
  ])('%s', (_name, value, answer) => {
    const read = readGenderGuess(body(value))
    if (typeof answer === 'string') expect(read.kind).toBe(answer)
    else expect(read).toEqual(answer)
  })

  // The reader has no envelope, yet failed requests are sorted as elsewhere: a 401 is an answer
  // that could not be read, a time-out is no answer.
  it.each([
    [{ reason: 'status', errMsg: 'HTTP 401', status: 401 }, 'unreadable'],
    [{ reason: 'parse', errMsg: 'the answer is not JSON', status: 200 }, 'unreadable'],
    [{ reason: 'timeout', errMsg: 'timed out' }, 'noAnswer'],
  ] as const)('a request that failed with %j is %s', (failure, kind) => {
    expect(readGenderGuess({ ok: false, failure }).kind).toBe(kind)
  })
})

describe('the chat answer', () => {
  // Blanks are trimmed just for the test of emptiness; a msg that passes is returned as it came.
  // The number 3 is not turned into text, unlike a topic's title.
  it.each([
    ['a text', { msg: '多喝水' }, { kind: 'success', data: '多喝水' }],
    ['blanks', { msg: '  ' }, 'unreadable'],
    ['no msg', { code: 0 }, 'unreadable'],
    ['a number', { msg: 3 }, 'unreadable'],
  ])('%s', (_name, value, answer) => {
    const read = readChatAnswer(body(value))
    if (typeof answer === 'string') expect(read.kind).toBe(answer)
    else expect(read).toEqual(answer)
  })
})
