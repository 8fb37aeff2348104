/*
 * Checks the rules of the stored history: one text of terms joined by commas, newest first, while
 * the working list runs oldest first. Most cases send a stored text through historyOldestFirst and
 * historyTextAfter, the same round trip that a save makes, and compare the resulting text.
 */
import { describe, expect, it } from 'vitest'
import { historyOldestFirst, historyTerms, historyTextAfter } from './searchHistory'

describe('search history', () => {
  it.each([
    { name: 'the first term', stored: '', term: '咳嗽', text: '咳嗽' },
    { name: 'a new term goes to the front', stored: '发烧,头痛', term: '咳嗽', text: '咳嗽,发烧,头痛' },
    { name: 'a known term keeps its place', stored: '发烧,咳嗽,头痛', term: '咳嗽', text: '发烧,咳嗽,头痛' },
    { name: 'the newest known term stays first', stored: '咳嗽,发烧', term: '咳嗽', text: '咳嗽,发烧' },
    { name: 'blanks are kept as typed', stored: '咳嗽', term: '  ', text: '  ,咳嗽' },
    { name: 'a term with "," is stored as its pieces, in typed order', stored: '发烧', term: '咳嗽,头痛', text: '咳嗽,头痛,发烧' },
    { name: 'the same term with "," again adds nothing twice', stored: '咳嗽,头痛,发烧', term: '咳嗽,头痛', text: '咳嗽,头痛,发烧' },
    { name: 'empty pieces are left out', stored: '发烧', term: '咳嗽,,', text: '咳嗽,发烧' },
    {
      name: 'nothing is dropped for length',
      stored: Array.from({ length: 60 }, (_, i) => `词${i}`).join(','),
      term: '新',
      text: ['新', ...Array.from({ length: 60 }, (_, i) => `词${i}`)].join(','),
    },
  ])('$name', ({ stored, term, text }) => {
    // For example '发烧,头痛' is held as 头痛, 发烧; adding 咳嗽 at the end and writing it back newest first
    // gives '咳嗽,发烧,头痛'.
    expect(historyTextAfter(historyOldestFirst(stored), term)).toBe(text)
  })

  it('searching a term, a second, then the first again leaves the second in front', () => {
    let stored = ''
    // The text grows from '咳嗽' to '发烧,咳嗽'. The third search finds 咳嗽 already known and leaves it
    // in its place.
    for (const term of ['咳嗽', '发烧', '咳嗽']) stored = historyTextAfter(historyOldestFirst(stored), term)
    expect(stored).toBe('发烧,咳嗽')
  })

  // Only the comma separates terms; characters such as &, =, # and quotes stay part of the term.
  it.each([
    { stored: undefined, chips: [] },
    { stored: '', chips: [] },
    { stored: '咳嗽', chips: ['咳嗽'] },
    { stored: '咳嗽,头痛,发烧', chips: ['咳嗽', '头痛', '发烧'] },
    { stored: 'a&b=c,#%?"\'', chips: ['a&b=c', '#%?"\''] },
  ])('the stored text $stored shows as $chips', ({ stored, chips }) => {
    expect(historyTerms(stored)).toEqual(chips)
  })

  it('the details screen holds the history oldest first', () => {
    expect(historyOldestFirst('c,b,a')).toEqual(['a', 'b', 'c'])
  })
})
