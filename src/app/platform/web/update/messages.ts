// What the app page and the runtime (the service worker) say to each other about updates.
export const INSTALL_MESSAGE = 'corvane-install'
export const READY_MESSAGE = 'corvane-ready'
export const START_FAILED_MESSAGE = 'corvane-start-failed'

export type InstallAnswer = { ok: true } | { ok: false; reason: string }
