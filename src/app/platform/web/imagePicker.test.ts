import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebImagePicker } from './imagePicker'
import { readTempFile } from './tempFiles'

function openInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input in the page')
  return input
}

function pick(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('web image picker', () => {
  it('offers images only, camera or album, and clicks the input within the call', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picker = createWebImagePicker()
    const answer = picker.chooseImage()
    const input = openInput()
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.multiple).toBe(false)
    pick(input, [])
    await expect(answer).resolves.toEqual({ ok: true, value: undefined })
  })

  it('keeps the picked file byte for byte as a temporary file and removes the input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picker = createWebImagePicker()
    const answer = picker.chooseImage()
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    pick(openInput(), [new File([bytes], 'sheet.png', { type: 'image/png' })])
    const result = await answer
    if (!result.ok || !result.value) throw new Error('expected a picture')
    expect(result.value.size).toBe(7)
    const kept = readTempFile(result.value.tempFilePath)
    expect(kept?.name).toBe('sheet.png')
    expect(new Uint8Array(await kept!.blob.arrayBuffer())).toEqual(bytes)
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('reports an empty file with its size 0', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const answer = createWebImagePicker().chooseImage()
    pick(openInput(), [new File([], 'empty.png', { type: 'image/png' })])
    const result = await answer
    expect(result.ok && result.value?.size).toBe(0)
  })

  it('answers a cancel with nothing, and settles a picker left without any event when the next opens', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picker = createWebImagePicker()
    const cancelled = picker.chooseImage()
    openInput().dispatchEvent(new Event('cancel'))
    await expect(cancelled).resolves.toEqual({ ok: true, value: undefined })

    const abandoned = picker.chooseImage()
    const next = picker.chooseImage()
    await expect(abandoned).resolves.toEqual({ ok: true, value: undefined })
    expect(document.body.querySelectorAll('input')).toHaveLength(1)
    pick(openInput(), [])
    await expect(next).resolves.toEqual({ ok: true, value: undefined })
  })

  it('a file that cannot be kept is a failure, and a cancel while it is being kept changes nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    let refuse: (error: Error) => void = () => undefined
    const picker = createWebImagePicker({ keep: () => new Promise<string>((_resolve, reject) => (refuse = reject)) })
    const answer = picker.chooseImage()
    const input = openInput()
    pick(input, [new File([new Uint8Array([1])], 'sheet.png', { type: 'image/png' })])
    input.dispatchEvent(new Event('cancel'))
    await Promise.resolve()
    refuse(new TypeError('Failed to fetch dynamically imported module'))
    const result = await answer
    expect(result.ok).toBe(false)
    if (!result.ok) {
      expect(result.failure.reason).toBe('unavailable')
      expect(result.failure.errMsg).toContain('Failed to fetch')
    }
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('a picker that finishes while a newer one is open leaves the newer one to be settled by the next', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    let keepFirst: (path: string) => void = () => undefined
    const picker = createWebImagePicker({ keep: () => new Promise<string>((resolve) => (keepFirst = resolve)) })
    const first = picker.chooseImage()
    pick(openInput(), [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })])
    const second = picker.chooseImage()
    await Promise.resolve()
    keepFirst('temp://first')
    await expect(first).resolves.toEqual({ ok: true, value: { tempFilePath: 'temp://first', size: 1 } })
    // The user left the second chooser without any event: opening a third settles it.
    const third = picker.chooseImage()
    await expect(second).resolves.toEqual({ ok: true, value: undefined })
    expect(document.body.querySelectorAll('input')).toHaveLength(1)
    pick(openInput(), [])
    await expect(third).resolves.toEqual({ ok: true, value: undefined })
  })
})
