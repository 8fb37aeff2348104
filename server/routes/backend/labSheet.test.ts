import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { multipart, testServer } from '../../testkit.ts'
import { withPngText } from '../../lib/pngText.ts'

const media = (path: string) => readFileSync(new URL(`../../data/media/${path}`, import.meta.url))
const samples = JSON.parse(readFileSync(new URL('../../data/lab-sheets.json', import.meta.url), 'utf8')).sheets as Array<{ file: string; values: Record<string, string> }>

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const upload = async (field: string, name: string, type: string, bytes: Buffer, on = app) => {
  const { payload, headers } = multipart(field, name, type, bytes)
  const res = await on.inject({ method: 'POST', url: '/api/uploadImgDistinguish', payload, headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('uploadImgDistinguish', () => {
  it.each(samples.map((s) => [s.file, s.values] as const))(
    'reads the sample sheet %s off its pixels',
    async (path, values) => {
      const body = await upload('file', 'sheet.png', 'image/png', media(path))
      expect(body).toEqual({ code: 0, msg: 'success', data: values })
    },
    60_000,
  )

  it('reads a phone’s JPEG whose pixels lie on their side, turned upright by its EXIF orientation', async () => {
    // Orientation 6: the camera stored the picture turned a quarter to the left; a viewer turns it right.
    const sideways = await sharp(media('lab-sheets/sheet-lipids.png')).rotate(-90).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer()
    expect((await sharp(sideways).metadata()).width).toBe(1260)
    const body = await upload('file', 'IMG_0412.jpg', 'image/jpeg', sideways)
    expect(body).toEqual({ code: 0, msg: 'success', data: samples.find((s) => s.file.endsWith('sheet-lipids.png'))!.values })
  }, 60_000)

  it('reads a sheet sent without a declared type', async () => {
    expect((await upload('file', 'blob', 'application/octet-stream', media('lab-sheets/sheet-glucose.png'))).data).toEqual({ glucose: '9.4', glucoseType: '1' })
  }, 60_000)

  it.each([
    ['a picture with no sheet on it', () => media('ads/banner-checkup.png')],
    [
      'a blank picture',
      () =>
        sharp({ create: { width: 600, height: 800, channels: 3, background: '#ffffff' } })
          .png()
          .toBuffer(),
    ],
    // A picture's own text no longer says what it shows: only its pixels do.
    [
      'a blank picture whose text chunk claims a sheet’s values',
      async () =>
        withPngText(
          await sharp({ create: { width: 600, height: 800, channels: 3, background: '#ffffff' } })
            .png()
            .toBuffer(),
          'Corvane-LabSheet',
          JSON.stringify({ values: { glucose: '6.3', glucoseType: '0' } }),
        ),
    ],
  ])(
    'refuses %s as no readable sheet',
    async (_name, make) => {
      const body = await upload('file', 'x.png', 'image/png', await make())
      expect(body).toEqual({ code: 1001, msg: '未能识别出化验单上的数据，请拍摄清晰、完整的化验单后重试', data: null })
    },
    60_000,
  )

  it('refuses a picture that cannot be decoded', async () => {
    const broken = Buffer.concat([media('lab-sheets/sheet-glucose.png').subarray(0, 8), Buffer.alloc(400, 7)])
    expect(await upload('file', 'x.png', 'image/png', broken)).toEqual({ code: 415, msg: '图片已损坏或不完整，无法识别，请重新选择图片', data: null })
  }, 60_000)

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

describe('uploadImgDistinguish while the reader is busy or slow', () => {
  it('refuses a picture past the waiting line with a busy message, and reads the one before it', async () => {
    const busy = await testServer({ sheetReader: { queueLimit: 0 } })
    try {
      const sheet = media('lab-sheets/sheet-glucose.png')
      const answers = await Promise.all([upload('file', 'a.png', 'image/png', sheet, busy), upload('file', 'b.png', 'image/png', sheet, busy)])
      // Whichever reaches the reader first is read; the other finds it busy.
      expect(answers.map((a) => a.code).sort()).toEqual([0, 1003])
      expect(answers.find((a) => a.code === 1003)).toEqual({ code: 1003, msg: '识别服务繁忙，请稍后再试', data: null })
    } finally {
      await busy.close()
    }
  }, 60_000)

  it('gives a picture up at the time limit with a message that says so', async () => {
    const slow = await testServer({ sheetReader: { timeLimitMs: 1 } })
    try {
      expect(await upload('file', 'a.png', 'image/png', media('lab-sheets/sheet-glucose.png'), slow)).toEqual({
        code: 1004,
        msg: '化验单识别超时，请重新拍摄清晰的化验单后重试',
        data: null,
      })
    } finally {
      await slow.close()
    }
  }, 60_000)
})
