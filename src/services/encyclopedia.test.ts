/*
 * Hands made-up answers to the encyclopedia's three readers and checks what a screen would
 * receive. The two topic readers are called with bare data, so envelope handling stays out of
 * their tests, while readDiseasePage gets a whole request result because it judges the envelope
 * and failures itself. The shared theme is input of the wrong shape, which has to come out as
 * empty texts, empty lists or a refusal instead of a thrown error.
 */
import { describe, expect, it } from 'vitest'
import { readDiseasePage, topicArticle, topicItems } from './encyclopedia'

/**
 * Written out here instead of imported, so a changed wording in the reader fails the 'no record'
 * row below.
 */
const UNREADABLE_ANSWER_TEXT = '服务返回的数据无法识别'

describe('answers of the encyclopedia', () => {
  it('keeps the paragraphs and pictures of an article in order and skips other blocks', () => {
    // The text types '0' and '1' come out as the numbers 0 and 1, because blocks are rebuilt and
    // not copied. A picture with an empty value is dropped, as are type 2, the bare string and the
    // block without a type. Of eight blocks, four remain.
    const article = topicArticle({
      title: '控糖',
      content: [
        { type: 0, value: '第一段' },
        { type: 1, value: 'http://x.test/1.png' },
        { type: 2, value: '视频' },
        { type: '0', value: '第二段' },
        'not a block',
        { type: 1, value: '' },
        { type: '1', value: 'http://x.test/2.png' },
        { value: '无类型' },
      ],
    })
    expect(article).toEqual({
      title: '控糖',
      content: [
        { type: 0, value: '第一段' },
        { type: 1, value: 'http://x.test/1.png' },
        { type: 0, value: '第二段' },
        { type: 1, value: 'http://x.test/2.png' },
      ],
    })
  })

  // Title and content are judged separately: a numeric title 5 becomes '5' although there is no
  // content, and a content that is not an array still leaves the title '话题' in place.
  it.each([
    { data: null, title: '' },
    { data: 'text', title: '' },
    { data: { title: 5 }, title: '5' },
    { data: { title: '话题', content: 'x' }, title: '话题' },
  ])('an article of another shape ($data) has no blocks', ({ data, title }) => {
    expect(topicArticle(data)).toEqual({ title, content: [] })
  })

  it('reads topics with numeric ids and leaves out what is no record', () => {
    expect(topicItems({ infoList: [{ id: 101, title: 't', summary: 's', imgUrl: 'u' }, null, 'x'] })).toEqual([{ id: '101', title: 't', summary: 's', imgUrl: 'u' }])
    // A text has no filter method, so without the array check this input would throw instead of
    // giving an empty list.
    expect(topicItems({ infoList: 'none' })).toEqual([])
  })

  // Two codes are checked in turn. A non-zero showapi_res_code is a refusal, with a stock text
  // when the service gives none; after that, a ret_code that is missing or not 0 is a success of
  // kind 'none'. An empty contentlist under ret_code 0 is still a page of entries, as the 'codes
  // as texts' row shows.
  it.each([
    {
      name: 'entries',
      body: {
        showapi_res_code: 0,
        showapi_res_body: { ret_code: 0, pagebean: { allPages: 3, contentlist: [{ name: 'n', typeName: 't', subTypeName: 's', summary: '<p>x</p>' }] } },
      },
      page: { kind: 'success', data: { kind: 'entries', allPages: 3, entries: [{ name: 'n', typeName: 't', subTypeName: 's', summary: '<p>x</p>' }] } },
    },
    {
      name: 'codes as texts',
      body: { showapi_res_code: '0', showapi_res_body: { ret_code: '0', pagebean: { allPages: '2', contentlist: [] } } },
      page: { kind: 'success', data: { kind: 'entries', allPages: 2, entries: [] } },
    },
    { name: 'no entries', body: { showapi_res_code: 0, showapi_res_body: { ret_code: -1, pagebean: { contentlist: [] } } }, page: { kind: 'success', data: { kind: 'none' } } },
    { name: 'no ret_code', body: { showapi_res_code: 0, showapi_res_body: {} }, page: { kind: 'success', data: { kind: 'none' } } },
    { name: 'a service error', body: { showapi_res_code: -1, showapi_res_error: '参数page有误' }, page: { kind: 'refused', msg: '参数page有误' } },
    { name: 'an error without text', body: { showapi_res_code: 1 }, page: { kind: 'refused', msg: '服务暂时不可用' } },
    { name: 'no record', body: [1, 2], page: { kind: 'refused', msg: UNREADABLE_ANSWER_TEXT } },
  ])('disease page: $name', ({ body, page }) => {
    expect(readDiseasePage({ ok: true, value: body })).toEqual(page)
  })

  // 'parse' and 'status' mean the service did answer, so they must stay apart from the two reasons
  // where nothing came back.
  it.each([
    { reason: 'network', kind: 'noAnswer' },
    { reason: 'timeout', kind: 'noAnswer' },
    { reason: 'parse', kind: 'unreadable' },
    { reason: 'status', kind: 'unreadable' },
  ])('a request that failed for $reason is $kind', ({ reason, kind }) => {
    expect(readDiseasePage({ ok: false, failure: { reason, errMsg: '' } }).kind).toBe(kind)
  })
})
