import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { multipart, testServer } from '../../testkit.ts'
import { withPngText } from '../../lib/pngText.ts'

const media = (path: string) => readFileSync(new URL(`../../data/media/${path}`, import.meta.url))

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const upload = async (field: string, name: string, type: string, bytes: Buffer) => {
  const { payload, headers } = multipart(field, name, type, bytes)
  const res = await app.inject({ method: 'POST', url: '/api/uploadImgDistinguish', payload, headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('uploadImgDistinguish', () => {
  it.each([
    [
      'lab-sheets/sheet-checkup.png',
      { heightValue: '162', weightValue: '63.5', highValue: '136', lowValue: '86', chol: '5.62', trig: '1.85', hdl: '1.21', ldl: '3.46', glucose: '6.3', glucoseType: '0' },
    ],
    ['lab-sheets/sheet-glucose.png', { glucose: '9.4', glucoseType: '1' }],
    ['lab-sheets/sheet-lipids.png', { chol: '4.86', trig: '1.32', hdl: '1.08', ldl: '2.95' }],
  ])('recognises the sample sheet %s', async (path, values) => {
    const body = await upload('file', 'sheet.png', 'image/png', media(path))
    expect(body).toEqual({ code: 0, msg: 'success', data: values })
  })

  it('recognises a sheet sent without a declared type', async () => {
    expect((await upload('file', 'blob', 'application/octet-stream', media('lab-sheets/sheet-glucose.png'))).code).toBe(0)
  })

  it('refuses any other picture with a clear message', async () => {
    const body = await upload('file', 'banner.png', 'image/png', media('ads/banner-checkup.png'))
    expect(body.code).not.toBe(0)
    expect(body.msg).toContain('未能识别')
    expect(body.data).toBeNull()
  })

  it('refuses a JPEG, which carries no sample values', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1), Buffer.from([0xff, 0xd9])])
    const body = await upload('file', 'photo.jpg', 'image/jpeg', jpeg)
    expect(body.code).toBe(1001)
    expect(body.msg).toContain('未能识别')
  })

  it('refuses a picture whose text chunk is not a lab sheet', async () => {
    const odd = withPngText(media('ads/banner-checkup.png'), 'Corvane-LabSheet', '{"values":{"glucose":"high"}}')
    expect((await upload('file', 'x.png', 'image/png', odd)).msg).toContain('未能识别')
  })

  it.each([
    ['text/plain', Buffer.from('not a picture'), '仅支持PNG或JPEG'],
    ['image/png', Buffer.from('GIF89a not really a png'), '仅支持PNG或JPEG'],
    ['image/gif', media('lab-sheets/sheet-glucose.png'), '仅支持PNG或JPEG'],
  ])('refuses a %s upload that is no PNG or JPEG', async (type, bytes, msg) => {
    const body = await upload('file', 'x', type, bytes)
    expect(body.code).toBe(415)
    expect(body.msg).toContain(msg)
  })

  it('refuses a file above 5 MB', async () => {
    const big = Buffer.concat([media('lab-sheets/sheet-glucose.png'), Buffer.alloc(5 * 1024 * 1024 + 10)])
    const body = await upload('file', 'big.png', 'image/png', big)
    expect(body.code).toBe(413)
    expect(body.msg).toContain('5MB')
  })

  it('wants the picture in the field "file"', async () => {
    const body = await upload('picture', 'sheet.png', 'image/png', media('lab-sheets/sheet-glucose.png'))
    expect(body.msg).toContain('file')
  })

  it('refuses a request that is not a multipart upload', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/uploadImgDistinguish', payload: { file: 'x' } })
    expect(res.json().code).not.toBe(0)
  })
})
