// The dialler: the shell hands a tel: address to the phone, which asks the user before calling.
import { AppLauncher } from '@capacitor/app-launcher'
import type { PhoneApi } from '../../../core/platform'
import { telAddress } from '../web/phone'
import { guarded } from './guard'

export function createNativePhone(log: (...parts: unknown[]) => void, isStopped: () => boolean): PhoneApi {
  return {
    makePhoneCall(phoneNumber) {
      if (isStopped()) return
      const url = telAddress(phoneNumber)
      if (!url) {
        log('dialler: nothing to dial in', phoneNumber)
        return
      }
      void guarded('dialler', () => AppLauncher.openUrl({ url }), log)
    },
  }
}
