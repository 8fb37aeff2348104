import { describe, expect, it } from 'vitest'
import { diseasePage, searchDiseases, type DiseaseRecord, type Encyclopedia } from './diseaseSearch.ts'

const entry = (id: string, name: string, aliases: string[], keywords: string[]): DiseaseRecord => ({
  id,
  name,
  typeName: '内科',
  subTypeName: '呼吸内科',
  aliases,
  keywords,
  summary: '<p>…</p>',
})

const book: Encyclopedia = {
  pageSize: 2,
  synonyms: { 发热: '发烧' },
  diseases: [
    entry('a', '急性支气管炎', [], ['咳嗽', '发烧']),
    entry('b', '普通感冒', ['感冒'], ['咳嗽', '鼻塞']),
    entry('c', '流行性感冒', ['流感'], ['发烧', '咳嗽']),
    entry('d', '咳嗽变异性哮喘', [], ['夜间咳嗽']),
    entry('e', '偏头痛', [], ['头痛']),
  ],
}

const ids = (term: string) => searchDiseases(term, book).map((d) => d.id)

describe('searchDiseases', () => {
  it.each([
    ['感冒', ['b', 'c']], // an alias that is exact beats a name that contains it
    ['流感', ['c']],
    ['咳嗽', ['d', 'a', 'b', 'c']], // name match first, then symptom words in data order
    ['发热', ['a', 'c']],
    ['咳嗽 发烧', ['a', 'c']],
    ['头痛', ['e']],
    ['   ', []],
    ['骨折', []],
  ])('%j finds %j', (term, expected) => expect(ids(term)).toEqual(expected))

  it('pages the matches', () => {
    const second = diseasePage('咳嗽', 2, book)
    expect(second.items.map((d) => d.id)).toEqual(['b', 'c'])
    expect(second.allPages).toBe(2)
  })
})
