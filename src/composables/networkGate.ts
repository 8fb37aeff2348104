import type { Platform } from '../core/platform'
import { sameValue } from '../services/sameValue'

/** 2 online (the content shows), 1 no network (the placeholder shows), 0 no data. */
export type NetworkState = 0 | 1 | 2

/** A screen's field the gate writes: the placeholder replaces the content while it is 1. */
export interface GatedFields {
  type: NetworkState
}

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

export interface NetworkGate {
  /** Checks the network and notes it in `fields.type`; true when the screen may go on with its network work. */
  pass(fields: GatedFields): Promise<boolean>
  /**
   * The placeholder's refresh reported `value` (1 no network, 2 online; compared by value):
   * notes it in `fields.type` and tells whether the screen is online again.
   */
  refresh(fields: GatedFields, value: number | string): boolean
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
