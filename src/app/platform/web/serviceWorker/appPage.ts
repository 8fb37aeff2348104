/** Navigations the worker answers with the app: the app's own page, nothing else it serves. */
export const APP_PAGE = /\/(index\.html)?(\?.*)?$/
