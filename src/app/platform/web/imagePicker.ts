import { ok, type ImagePickerApi, type PickedImage, type Result } from '../types'
import { registerTempFile } from './tempFiles'

export interface WebImagePickerOptions {
  /** The document the file input goes into; the page's own by default. */
  document?: Document
  /** Keeps the picked file for the upload; the in-memory temporary files by default. */
  keep?: (blob: Blob, name: string) => string
}

/**
 * A file input for images only, without `capture`, so a phone offers both the camera
 * and the album. The file is kept as it is: re-encoding it would lose what the
 * recognition reads from it.
 */
export function createWebImagePicker(options: WebImagePickerOptions = {}): ImagePickerApi {
  const keep = options.keep ?? registerTempFile
  // A picker the user left without any event (older browsers fire no "cancel") is
  // settled as cancelled when the next one opens, so nothing waits forever twice.
  let settlePending: (() => void) | undefined

  return {
    chooseImage() {
      settlePending?.()
      const doc = options.document ?? document
      return new Promise<Result<PickedImage | undefined>>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        let done = false
        const finish = (result: Result<PickedImage | undefined>) => {
          if (done) return
          done = true
          settlePending = undefined
          input.remove()
          resolve(result)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) return finish(ok(undefined))
          finish(ok({ tempFilePath: keep(file, file.name), size: file.size }))
        })
        input.addEventListener('cancel', () => finish(ok(undefined)))
        settlePending = () => finish(ok(undefined))
        // Some phone browsers open the chooser only for an input that is in the page.
        doc.body.appendChild(input)
        // Called within the tap that asked for it, as browsers require.
        input.click()
      })
    },
  }
}
