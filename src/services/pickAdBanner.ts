import type { BannerSlot } from '../core/kit'
import type { AdPlacement } from '../core/storedValues'
import { sameValue } from './sameValue'

/** Index = integer part of r × n, so each of the n pictures is equally likely. */
export function pickIndex(random: number, count: number): number | undefined {
  if (count <= 0) return undefined
  const index = Math.floor(random * count)
  // r is in [0, 1); guard a misbehaving source that returns 1.
  return Math.min(Math.max(index, 0), count - 1)
}

/** Banner slots treat switchBit 0 (compared by value) as on, anything else as off. */
export const isSwitchedOn = (switchBit: unknown) => sameValue(switchBit, 0)

/**
 * Turns a stored placement into a banner record: an absent placement or an empty
 * picture list leaves the slot empty; a placement that is off hides the slot.
 */
export function pickAdBanner(placement: AdPlacement | undefined, random: () => number): BannerSlot {
  if (!placement) return ''
  if (!isSwitchedOn(placement.switchBit)) return { switchBit: placement.switchBit }
  const index = pickIndex(random(), placement.pics.length)
  if (index === undefined) return ''
  return { ...placement.pics[index]!, switchBit: placement.switchBit }
}
