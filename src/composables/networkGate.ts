import type { Platform } from '../app/platform/types'

/** 2 online (the content shows), 1 no network (the placeholder shows), 0 no data. */
export type NetworkState = 0 | 1 | 2

/**
 * The check every screen makes before its network work: 1 when the device reports
 * no network, 2 otherwise. The screen stores the answer in its `type` field.
 */
export async function checkNetwork(platform: Platform): Promise<1 | 2> {
  try {
    return (await platform.network.getNetworkType()) === 'none' ? 1 : 2
  } catch (error) {
    platform.debug.log('network type unavailable', error)
    return 2
  }
}
