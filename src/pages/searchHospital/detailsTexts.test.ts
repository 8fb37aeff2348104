import { describe, expect, it } from 'vitest'
import { cleanInfo, departmentCount, detailsTitle } from './detailsTexts'
import { splitPhoneNumbers } from './phoneNumbers'

describe('details title', () => {
  it.each([
    ['厦门大学附属第一医院', '厦门大学附属第一医院'],
    ['复旦大学附属中山医院厦', '复旦大学附属中山医院...'],
    ['协和医院', '协和医院'],
    ['', ''],
  ])('%s → %s', (name, title) => {
    expect(detailsTitle(name)).toBe(title)
  })
})

describe('introduction cleaning', () => {
  it.each([
    ['医院　始建于\t1918年，\r\n现为三级甲等医院。', '医院始建于1918年，现为三级甲等医院。'],
    ['  \n\u3000\t ', ''],
    ['a\u00a0b c', 'abc'],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (info, cleaned) => {
    expect(cleanInfo(info)).toBe(cleaned)
  })
})

describe('departments', () => {
  it.each([
    [['内科', '外科', '儿科'], 3],
    [['内科', '', null], 1],
    ['内科,外科、儿科', 3],
    [undefined, 0],
    [{}, 0],
  ])('%j counts %d', (keshi, count) => {
    expect(departmentCount(keshi)).toBe(count)
  })
})

describe('phone numbers', () => {
  it.each([
    { name: 'one number', tele: '0592-6012888', numbers: ['0592-6012888'] },
    { name: '"；" separates', tele: '0592-2137000；0592-2137111', numbers: ['0592-2137000', '0592-2137111'] },
    { name: '"/" does not', tele: '0592-2139708/2139709', numbers: ['0592-2139708/2139709'] },
    { name: 'a Chinese note in parentheses', tele: '0592-2292011（急诊），0592-2292000', numbers: ['0592-2292011', '0592-2292000'] },
    { name: 'notes with colons', tele: '急诊：021-64041990 咨询：021-64037181', numbers: ['021-64041990', '021-64037181'] },
    { name: 'an area code in brackets before its number', tele: '(0592)2662118', numbers: ['0592-2662118'] },
    { name: 'a full-width bracketed area code, with spaces', tele: '（0592） 2662118；(021)64041990', numbers: ['0592-2662118', '021-64041990'] },
    { name: 'brackets after a number still separate', tele: '0592-2662118(0592)', numbers: ['0592-2662118', '0592'] },
    { name: 'a bracketed extension at the end', tele: '0592-2137000(8001)', numbers: ['0592-2137000', '8001'] },
    { name: 'a bracketed note before a number', tele: '(急诊)0592-2292011', numbers: ['0592-2292011'] },
    { name: 'brackets between two numbers with a separator', tele: '0592-2137000,(0592)2137111', numbers: ['0592-2137000', '0592-2137111'] },
    { name: 'every separator', tele: '1,2;3:4，5；6：7、8', numbers: ['1', '2', '3', '4', '5', '6', '7', '8'] },
    { name: 'words only', tele: '暂无', numbers: [] },
    { name: 'empty', tele: '', numbers: [] },
    { name: 'not a text', tele: undefined, numbers: [] },
  ])('$name', ({ tele, numbers }) => {
    expect(splitPhoneNumbers(tele)).toEqual(numbers)
  })
})
