// uploadImgDistinguish: recognises the sample lab sheets by the values they carry in a
// PNG text chunk. Real OCR is out of reach here; any other picture is refused plainly.
import type { FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { parseDecimal } from '../../lib/numbers.ts'
import { isJpeg, isPng, readPngText, TextBudgetExceeded } from '../../lib/pngText.ts'
import { backendOk, backendRefusal } from '../envelopes.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const VALUE_FIELDS = ['heightValue', 'weightValue', 'highValue', 'lowValue', 'chol', 'trig', 'hdl', 'ldl', 'glucose'] as const
const DECLARED_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/pjpeg', 'application/octet-stream', ''])

export type Recognition = { ok: true; values: Record<string, string> } | { ok: false; code: number; msg: string }

export const NOT_RECOGNISED = '未能识别出化验单上的数据，请拍摄清晰、完整的化验单后重试'
export const TOO_MUCH_TEXT = '图片中附带的文字信息过多，无法识别，请重新拍摄化验单后上传'

/** The values a sample sheet carries; every other picture gives a refusal. */
export function recognise(bytes: Buffer, keyword: string): Recognition {
  let text: string | undefined
  try {
    text = readPngText(bytes).get(keyword)
  } catch (error) {
    if (error instanceof TextBudgetExceeded) return { ok: false, code: 1002, msg: TOO_MUCH_TEXT }
    throw error
  }
  if (text === undefined) return { ok: false, code: 1001, msg: NOT_RECOGNISED }
  let payload: unknown
  try {
    payload = JSON.parse(text)
  } catch {
    return { ok: false, code: 1001, msg: NOT_RECOGNISED }
  }
  const raw = (payload as { values?: unknown } | null)?.values
  if (typeof raw !== 'object' || raw === null) return { ok: false, code: 1001, msg: NOT_RECOGNISED }
  const source = raw as Record<string, unknown>
  const values: Record<string, string> = {}
  for (const key of VALUE_FIELDS) {
    const value = source[key]
    if (typeof value === 'string' && parseDecimal(value) !== undefined) values[key] = value.trim()
  }
  const type = source.glucoseType
  if (typeof type === 'string' && /^[0-7]$/.test(type.trim())) values.glucoseType = type.trim()
  if (Object.keys(values).length === 0) return { ok: false, code: 1001, msg: NOT_RECOGNISED }
  return { ok: true, values }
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
    const result = recognise(bytes, ctx.data.labSheets.keyword)
    if (!result.ok) return backendRefusal(result.code, result.msg)
    return backendOk(result.values)
  })
}
