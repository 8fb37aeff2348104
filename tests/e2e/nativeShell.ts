// The app in the native shell, in Chromium: the page is served at the shell's own origin from
// the build (or from the folder an update switched the web view to), Capacitor's bridge and the
// plugin headers are put in at document start as the shell does, and every plugin call goes to
// a scripted native side in the test (FakeShell). Service calls (CapacitorHttp) reach the local
// services from here, as the phone's HTTP client would.
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { FakeShell, type ShellCall } from '../../src/testing/nativeShell/fakeShell'
import { HOST_FUNCTION, SHELL_ORIGIN, shellDocumentScript } from '../../src/testing/nativeShell/bridgeScript'
import { baseURL } from '../../playwright.config'

const DIST = resolve(process.env.DIST_DIR || 'dist')
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

/** The bundled settings, pointing at the local services this run started. */
function bundledSettings(): string {
  return readFileSync(join(DIST, 'settings.json'), 'utf8').replaceAll('http://127.0.0.1:8080', baseURL)
}

/** What the phone's HTTP client answers: JSON parsed, a binary body (responseType blob) as base64. */
async function nativeRequest(options: Record<string, unknown>): Promise<{ data: unknown } | { error: { message: string } }> {
  // The local services speak plain HTTP; an https address on their port stands for the same
  // host behind TLS, as a real backend serves its update packages.
  const url = String(options.url).replace(baseURL.replace(/^http:/, 'https:'), baseURL)
  if (!url.startsWith(baseURL)) return { error: { message: `no network in the test for ${url}` } }
  const headers = { ...(options.headers as Record<string, string> | undefined) }
  let body: string | FormData | undefined
  if (options.dataType === 'formData') {
    const form = new FormData()
    for (const part of options.data as { key: string; value: string; type: string; fileName?: string; contentType?: string }[]) {
      if (part.type === 'base64File') form.append(part.key, new Blob([Buffer.from(part.value, 'base64')], { type: part.contentType }), part.fileName)
      else form.append(part.key, part.value)
    }
    body = form
    delete headers['Content-Type']
  } else if (typeof options.data === 'string') body = options.data
  try {
    const response = await fetch(url, { method: String(options.method ?? 'GET'), headers, ...(body !== undefined ? { body } : {}) })
    const type = response.headers.get('content-type') ?? ''
    const bytes = Buffer.from(await response.arrayBuffer())
    let data: unknown
    if (type.includes('application/json')) {
      try {
        data = JSON.parse(bytes.toString('utf8'))
      } catch {
        data = bytes.toString('utf8')
      }
    } else data = options.responseType === 'blob' && response.ok ? bytes.toString('base64') : bytes.toString('utf8')
    return { data: { status: response.status, headers: Object.fromEntries(response.headers), url: response.url, data } }
  } catch (error) {
    return { error: { message: String(error) } }
  }
}

export interface ShellPage {
  shell: FakeShell
  /** Sends a native event to the app's listeners. */
  emit(pluginId: string, eventName: string, data: unknown): Promise<number>
  called(key: string): ShellCall[]
}

/** Where the local services' update packages are, behind TLS as a shell downloads them (see nativeRequest). */
export const packageAddress = (variant = '') => `${baseURL.replace(/^http:/, 'https:')}/packages/${variant ? `${variant}/` : ''}corvane-1.0.2.zip`

export async function openInShell(page: Page, context: BrowserContext, platform: 'android' | 'ios' = 'android'): Promise<ShellPage> {
  const shell = new FakeShell({ platform })
  // Chromium cannot load capacitor:// pages, so the iOS shell's page is served at the Android
  // origin too; its bridge (the message handler) and its plugins are iOS's.
  const origin = SHELL_ORIGIN.android
  shell.on('CapacitorHttp.request', (options) => nativeRequest(options))
  // The shell loads the app again from the new folder, as WebView.setServerBasePath does.
  const reloadFrom = (path: string | undefined) => {
    shell.basePath = path
    setTimeout(() => void page.goto(`${origin}/`).catch(() => undefined), 0)
    return {}
  }
  shell.on('WebView.setServerBasePath', (o) => reloadFrom(String(o.path)))
  shell.on('WebView.setServerAssetPath', () => reloadFrom(undefined))

  await context.route(`${origin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '') || 'index.html'
    const type = TYPES[extname(path)] ?? 'application/octet-stream'
    if (shell.basePath !== undefined) {
      const file = shell.files.get(`${shell.basePath}/${path}`)
      return file === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, contentType: type, body: Buffer.from(file, 'base64') })
    }
    if (path === 'settings.json') return route.fulfill({ status: 200, contentType: type, body: bundledSettings() })
    const file = join(DIST, path)
    if (!resolve(file).startsWith(DIST) || !existsSync(file)) return route.fulfill({ status: 404 })
    return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) })
  })
  await page.exposeFunction(HOST_FUNCTION, (call: ShellCall) => shell.answer(call))
  await page.addInitScript({ content: shellDocumentScript(platform) })
  await page.goto(`${origin}/`)
  return {
    shell,
    emit: (pluginId, eventName, data) =>
      page.evaluate(([p, e, d]) => (window as unknown as { __shell: { emit(p: string, e: string, d: unknown): number } }).__shell.emit(p as string, e as string, d), [
        pluginId,
        eventName,
        data,
      ] as const),
    called: (key) => shell.called(key),
  }
}
