// uploadImgDistinguish: reads a photographed lab sheet. The picture's text is read by the
// OCR in its own thread (lib/ocr), put back into rows, and the form's values are found in
// the rows by label and unit (lib/labSheet). A picture with nothing of the form on it is
// refused plainly, as is one sent while the reader is busy.
import type { FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { findLabValues, type LabValues } from '../../lib/labSheet/labValues.ts'
import { groupRows } from '../../lib/labSheet/rows.ts'
import type { ReadOutcome } from '../../lib/ocr/sheetReader.ts'
import { isJpeg, isPng, readPngText, TextBudgetExceeded } from '../../lib/pngText.ts'
import { backendOk, backendRefusal } from '../envelopes.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const DECLARED_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/pjpeg', 'application/octet-stream', ''])

export const NOT_RECOGNISED = '未能识别出化验单上的数据，请拍摄清晰、完整的化验单后重试'
export const TOO_MUCH_TEXT = '图片中附带的文字信息过多，无法识别，请重新拍摄化验单后上传'
export const READER_BUSY = '识别服务繁忙，请稍后再试'
export const READ_TIMED_OUT = '化验单识别超时，请重新拍摄清晰的化验单后重试'
export const PICTURE_BROKEN = '图片已损坏或不完整，无法识别，请重新选择图片'
export const PICTURE_TOO_LARGE = '图片尺寸过大，请选择较小的图片'
export const READER_FAILED = '识别服务暂时出错，请稍后再试'

export type Recognition = { ok: true; values: LabValues } | { ok: false; code: number; msg: string }

/** What one reading of the picture gives the app: the values, or a refusal that says why. */
export function recognitionOf(outcome: ReadOutcome): Recognition {
  switch (outcome.kind) {
    case 'read': {
      const rows = groupRows(outcome.fragments).map((row) => row.map((fragment) => fragment.text))
      const values = findLabValues(rows)
      return Object.keys(values).length ? { ok: true, values } : { ok: false, code: 1001, msg: NOT_RECOGNISED }
    }
    case 'unreadable':
      if (outcome.reason === 'tooManyPixels') return { ok: false, code: 413, msg: PICTURE_TOO_LARGE }
      if (outcome.reason === 'tooSmall') return { ok: false, code: 1001, msg: NOT_RECOGNISED }
      return { ok: false, code: 415, msg: PICTURE_BROKEN }
    case 'busy':
      return { ok: false, code: 1003, msg: READER_BUSY }
    case 'timeout':
      return { ok: false, code: 1004, msg: READ_TIMED_OUT }
    case 'failed':
      return { ok: false, code: 1005, msg: READER_FAILED }
  }
}

const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 }

export async function labSheetRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // Multipart bodies only for the upload: registered here, the parser stays in this plugin.
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS })
  app.post('/uploadImgDistinguish', { config: { operation: 'uploadImgDistinguish', envelope: 'backend' } }, async (request) => {
    if (!request.isMultipart()) return backendRefusal(400, '请以multipart/form-data上传化验单图片，字段名为file')
    let part
    try {
      part = await request.file({ limits: UPLOAD_LIMITS })
    } catch {
      return backendRefusal(400, '上传的内容无法读取，请重新选择图片')
    }
    if (!part) return backendRefusal(400, '没有收到图片，请重新选择化验单图片')
    if (part.fieldname !== 'file') {
      part.file.resume()
      return backendRefusal(400, '图片应放在表单字段file中上传')
    }
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return backendRefusal(413, '图片太大，请选择5MB以内的图片')
      return backendRefusal(400, '图片上传不完整，请重试')
    }
    const declared = (part.mimetype ?? '').toLowerCase()
    if (!(isPng(bytes) || isJpeg(bytes)) || !DECLARED_TYPES.has(declared)) return backendRefusal(415, '仅支持PNG或JPEG格式的图片')
    // The decoder inflates a PNG's text chunks too: a picture past the text budget is refused
    // before it reaches the decoder. What the chunks say is never read.
    try {
      readPngText(bytes)
    } catch (error) {
      if (error instanceof TextBudgetExceeded) return backendRefusal(1002, TOO_MUCH_TEXT)
      throw error
    }
    const result = recognitionOf(await ctx.sheetReader.read(bytes))
    if (!result.ok) return backendRefusal(result.code, result.msg)
    return backendOk(result.values)
  })
}
