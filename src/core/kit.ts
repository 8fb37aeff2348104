// The screen kit's contract: what every screen does the same way, written once in the
// frame (app/frame/screenKit.ts) and handed to each screen in its env.
import type { AlertOptions, AlertOutcome } from './platform'
import type { AdPicture, AdPlacementKey } from './storedValues'

/** The modal waiting indicator, or the loading indicator that leaves the screen usable. */
export type IndicatorKind = 'waiting' | 'loading'

/** 2 online (the content shows), 1 no network (the placeholder shows), 0 no data. */
export type NetworkState = 0 | 1 | 2

/** A screen's field the gate writes: the placeholder replaces the content while it is 1. */
export interface GatedFields {
  type: NetworkState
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

/** What one ad slot shows: a picture with its placement's switchBit, or only the switchBit when off. */
export type BannerRecord = (AdPicture & { switchBit: number | string }) | { switchBit: number | string }

/** The slot before its screen has read the placement: shows nothing. */
export type BannerSlot = BannerRecord | ''

export interface ScreenKit {
  /** A debug-log line tagged with the screen's route. */
  log(...parts: unknown[]): void
  /**
   * The one-button modal. Settles when it closes: 'confirmed' by its button, 'dismissed' by the
   * back action (or when it could not be shown, which is logged, never thrown).
   */
  modal(text: string): Promise<AlertOutcome>
  /** The one-button alert; settles as the modal does. */
  alert(options: AlertOptions | string): Promise<AlertOutcome>
  /** The tapped item's index; undefined when cancelled, closed by the back action, or not shown (logged). */
  actionSheet(items: readonly string[], title?: string): Promise<number | undefined>
  /** Runs `work` with the indicator up and closes it when the work ends, however it ends. */
  withIndicator<T>(kind: IndicatorKind, work: () => Promise<T>, text?: string): Promise<T>
  /** The network check before network work, and the placeholder's refresh. */
  gate: NetworkGate
  /** The picture one ad slot shows, from its stored placement; an unreadable store shows no ad. */
  banner(key: AdPlacementKey): Promise<BannerSlot>
}
