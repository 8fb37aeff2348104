/*
 * Checks the hospital list from its two small calculations up to the whole answer. The distance
 * and page-count tables run first on plain numbers; the page tests then send a nested body through
 * the reader, which uses the same distance formatting on every record it keeps. A local wrapper
 * shadows the imported reader's name and unwraps successes, so only the last table sees the
 * reader's raw answer.
 */
import { describe, expect, it } from 'vitest'
import { formatDistance, pageCount, readHospitalPage as readAnswer } from './hospitalList'

/** The reader over a body that came as JSON; its page, when it read one. */
const readHospitalPage = (body: unknown) => {
  // Wrapping the body as a successful request means failed requests cannot be tested through this
  // helper.
  const answer = readAnswer({ ok: true, value: body })
  // Success is peeled off, so the tables compare with kind 'page' or 'remark' directly; a refusal
  // comes through whole with its own kind.
  return answer.kind === 'success' ? answer.data : answer
}

const UNREADABLE_TEXT = '医院列表数据无法识别'

/**
 * The list sits two levels down, in data.showapi_res_body, and carries a second code, ret_code,
 * beside the outer code.
 */
const answer = (body: Record<string, unknown>, code: unknown = 0) => ({ code, msg: 'success', data: { showapi_res_body: body } })

describe('distance in kilometres', () => {
  // 250 is the tie: 0.25 is exact in binary, and toFixed rounds it up to 0.3. 0 is a real distance
  // and must show as 0.0, not as blank.
  it.each([
    [987, '1.0'],
    [250, '0.3'],
    [860, '0.9'],
    [0, '0.0'],
    [1050, '1.1'],
    [12345, '12.3'],
    ['1140', '1.1'],
  ])('%j metres show as %s', (metres, km) => {
    expect(formatDistance(metres)).toBe(km)
  })

  // Number('') is 0, so without the check for blank text an empty distance would show as 0.0
  // kilometres.
  it.each([undefined, null, '', 'far', Number.NaN])('%j shows nothing', (metres) => {
    expect(formatDistance(metres)).toBe('')
  })
})

describe('pages in all', () => {
  // A started page counts as a whole one: 41 / 20 is 2.05, giving 3. A limit of 0 would divide to
  // Infinity, so it is answered with 0 pages beforehand.
  it.each([
    [0, 20, 0],
    [40, 20, 2],
    [41, 20, 3],
    [5, 20, 1],
    [10, 0, 0],
    [Number.NaN, 20, 0],
  ])('total %d, limit %d: %d pages', (total, limit, pages) => {
    expect(pageCount(total, limit)).toBe(pages)
  })
})

describe('reading a page of hospitals', () => {
  it('reads the records with their distance in kilometres, and the totals', () => {
    const page = readHospitalPage(answer({ ret_code: '0', total: 46, limit: 20, hospitalList: [{ hosName: '厦门东渡港区医院', level: '一甲', distance: 1140, tele: 5926012888 }] }))
    expect(page).toMatchObject({ kind: 'page', total: 46, limit: 20 })
    // Narrows the type for the lines below. It cannot hide a failure, since the expectation above
    // has already thrown for another kind.
    if (page.kind !== 'page') return
    expect(page.hospitals).toHaveLength(1)
    expect(page.hospitals[0]).toMatchObject({ hosName: '厦门东渡港区医院', level: '一甲', distance: '1.1', tele: '5926012888', addr: '', info: '' })
  })

  it('drops entries that are not hospitals and takes a missing list as empty', () => {
    // null is no record and the second entry has no hosName, so one hospital is left. Its distance
    // 0 must survive as '0.0', and the totals given as texts become numbers.
    const page = readHospitalPage(answer({ ret_code: 0, total: '3', limit: '20', hospitalList: [null, { level: '三甲' }, { hosName: '甲医院', distance: 0 }] }))
    expect(page).toMatchObject({ kind: 'page', total: 3, limit: 20 })
    if (page.kind === 'page') expect(page.hospitals.map((h) => [h.hosName, h.distance])).toEqual([['甲医院', '0.0']])
    expect(readHospitalPage(answer({ ret_code: '0', total: 0, limit: 20 }))).toMatchObject({ kind: 'page', hospitals: [] })
  })

  // The rows follow the order of the reader's checks: outer code, result body, then ret_code. A
  // bad ret_code is a successful answer holding a remark, not a refusal, and without a remark it
  // falls back to the unreadable text.
  it.each([
    { name: 'a code other than 0', body: { code: 400, msg: '参数page有误', data: null }, page: { kind: 'refused', msg: '参数page有误' } },
    { name: 'a code of "1"', body: { code: '1', msg: '服务维护中' }, page: { kind: 'refused', msg: '服务维护中' } },
    { name: 'a body that is not a record', body: 'oops', page: { kind: 'refused', msg: UNREADABLE_TEXT } },
    { name: 'no result body', body: { code: 0, data: {} }, page: { kind: 'refused', msg: UNREADABLE_TEXT } },
    {
      name: 'a ret_code other than "0"',
      body: answer({ ret_code: '-1', remark: '暂未收录该城市的医院信息' }),
      page: { kind: 'remark', remark: '暂未收录该城市的医院信息' },
    },
    { name: 'a ret_code without a remark', body: answer({ ret_code: '-1' }), page: { kind: 'remark', remark: UNREADABLE_TEXT } },
  ])('$name', ({ body, page }) => {
    expect(readHospitalPage(body)).toEqual(page)
  })

  // An HTTP 502 or a body that is no JSON still came from the service, hence 'unreadable'; a
  // time-out brought nothing.
  it.each([
    [{ reason: 'status', errMsg: 'HTTP 502', status: 502 }, 'unreadable'],
    [{ reason: 'parse', errMsg: 'the answer is not JSON' }, 'unreadable'],
    [{ reason: 'timeout', errMsg: 'no answer in 60000 ms' }, 'noAnswer'],
  ] as const)('a request that failed with %j is %s', (failure, kind) => {
    expect(readAnswer({ ok: false, failure }).kind).toBe(kind)
  })
})
