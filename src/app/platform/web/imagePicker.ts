import { fail, ok, type ImagePickerApi, type PickedImage, type Result } from '../../../core/platform'
import { describeError } from './timeoutSignal'

export interface WebImagePickerOptions {
  /** The document the file input goes into; the page's own by default. */
  document?: Document
  /**
   * Keeps the picked file for the upload and gives its path; the in-memory temporary
   * files by default, whose code loads only once a file has been picked.
   */
  keep?: (blob: Blob, name: string) => string | Promise<string>
}

const keepAsTempFile = (blob: Blob, name: string) => import('./tempFiles').then((temp) => temp.registerTempFile(blob, name))

/**
 * A file input for images only, without `capture`, so a phone offers both the camera
 * and the album. The file is kept as it is: re-encoding it would lose what the
 * recognition reads from it.
 */
export function createWebImagePicker(options: WebImagePickerOptions = {}): ImagePickerApi {
  const keep = options.keep ?? keepAsTempFile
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
        // Once a file is chosen, nothing may settle the call as cancelled while it is being kept.
        let chosen = false
        const cancel = () => {
          if (!chosen) finish(ok(undefined))
        }
        const finish = (result: Result<PickedImage | undefined>) => {
          if (done) return
          done = true
          // A newer picker may have opened meanwhile: leave its own settling alone.
          if (settlePending === cancel) settlePending = undefined
          input.remove()
          resolve(result)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) return finish(ok(undefined))
          chosen = true
          Promise.resolve()
            .then(() => keep(file, file.name))
            .then(
              (tempFilePath) => finish(ok({ tempFilePath, size: file.size })),
              (error: unknown) => finish(fail('unavailable', `the picked file could not be kept: ${describeError(error)}`)),
            )
        })
        input.addEventListener('cancel', cancel)
        settlePending = cancel
        // Some phone browsers open the chooser only for an input that is in the page.
        doc.body.appendChild(input)
        // Called within the tap that asked for it, as browsers require.
        input.click()
      })
    },
  }
}
