// One picture from the camera or the album: the plugin's own prompt lets the user choose.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { fail, ok, type ImagePickerApi } from '../../../core/platform'
import { base64ToBytes } from './base64'
import { describePluginError } from './guard'

/** Both platforms reject a closed picker or camera with these words. */
const CANCELLED = /cancel/i
const DENIED = /denied|permission/i

export function createNativeImagePicker(keep: (file: { bytes: Uint8Array; name: string; type: string }) => string): ImagePickerApi {
  return {
    async chooseImage() {
      let photo
      try {
        photo = await Camera.getPhoto({
          // The bytes themselves, so the upload needs no second trip to the file.
          resultType: CameraResultType.Base64,
          source: CameraSource.Prompt,
          quality: 90,
          correctOrientation: true,
          saveToGallery: false,
          promptLabelHeader: '选择图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        })
      } catch (error) {
        const message = describePluginError(error)
        if (CANCELLED.test(message)) return ok(undefined)
        return fail(DENIED.test(message) ? 'denied' : 'unavailable', message)
      }
      const bytes = typeof photo.base64String === 'string' ? base64ToBytes(photo.base64String) : undefined
      if (!bytes) return fail('unavailable', 'the picture came without its bytes')
      const format = (photo.format || 'jpeg').toLowerCase()
      const extension = format === 'jpeg' ? 'jpg' : format
      const tempFilePath = keep({ bytes, name: `picture.${extension}`, type: `image/${format}` })
      return ok({ tempFilePath, size: bytes.byteLength })
    },
  }
}
