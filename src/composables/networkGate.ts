import type { Platform } from '../core/platform'
import type { NetworkGate } from '../core/kit'
import { sameValue } from '../services/sameValue'

/**
 * The check every screen makes before its network work: 1 when the device reports
 * no network, 2 otherwise. The screen stores the answer in its `type` field.
 */
export async function checkNetwork(platform: Pick<Platform, 'network' | 'debug'>): Promise<1 | 2> {
  try {
    return (await platform.network.getNetworkType()) === 'none' ? 1 : 2
  } catch (error) {
    platform.debug.log('network type unavailable', error)
    return 2
  }
}

export function createNetworkGate(platform: Pick<Platform, 'network' | 'debug'>): NetworkGate {
  return {
    async pass(fields) {
      fields.type = await checkNetwork(platform)
      return fields.type === 2
    },
    refresh(fields, value) {
      fields.type = sameValue(value, 1) ? 1 : 2
      return fields.type === 2
    },
  }
}
