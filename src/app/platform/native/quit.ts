// Quitting on iOS: a few lines of the shell's own native code (ios/App/App/QuitPlugin.swift),
// since iOS gives apps no call of their own for it. Android quits through the App plugin.
import { registerPlugin } from '@capacitor/core'

export interface QuitPlugin {
  /** Ends the app's process by sending exit to the main thread. */
  exit(): Promise<void>
}

export const Quit = registerPlugin<QuitPlugin>('Quit')
