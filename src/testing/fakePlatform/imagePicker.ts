// The image picker: a cancel at first, then what the test picks.
import { ok, type ImagePickerApi, type PickedImage, type Result } from '../../core/platform'
import type { FakeFiles } from './files'

export interface FakeImagePicker extends ImagePickerApi {
  /** What every following chooseImage answers; a cancel (nothing picked) at first. */
  next: Result<PickedImage | undefined>
  /** Makes the following picks give a temporary file with this content (size: its length). */
  pickFile(content: string): string
  readonly calls: number
}

export function createFakeImagePicker(files: FakeFiles): FakeImagePicker {
  let calls = 0
  const picker: FakeImagePicker = {
    next: ok(undefined),
    pickFile(content) {
      const tempFilePath = files.addTemp(content)
      picker.next = ok({ tempFilePath, size: content.length })
      return tempFilePath
    },
    get calls() {
      return calls
    },
    async chooseImage() {
      calls += 1
      return structuredClone(picker.next)
    },
  }
  return picker
}
