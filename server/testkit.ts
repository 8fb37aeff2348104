// Shared by the server's tests: a server over a small stand-in for dist/, and helpers
// that send what the app sends.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, DEV_APP_CODE, type ServerOptions } from './app.ts'

export const APP_CODE = DEV_APP_CODE
export const AUTH = { authorization: `APPCODE ${APP_CODE}` }

/** A dist/ with an index page, a script and a settings.json the server must not serve. */
export function fakeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-dist-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corvane</title><div id="app"></div>')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index.js'), 'console.log("app")')
  writeFileSync(join(dir, 'settings.json'), '{"backendBaseUrl":"http://stale.example/"}')
  writeFileSync(join(dir, '.secret'), 'hidden')
  return dir
}

export function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ distDir: fakeDist(), ...options })
}

/** The app's form encoding: encodeURIComponent, fields in the given order. */
export function form(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function query(url: string, fields: Record<string, string | number>): string {
  return `${url}?${form(fields)}`
}

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string | number>, headers: InjectOptions['headers'] = AUTH) {
  return app.inject({ method: 'POST', url, payload: form(fields), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })
}

export async function getJson(app: FastifyInstance, url: string, fields: Record<string, string | number> = {}, headers: InjectOptions['headers'] = {}) {
  return app.inject({ method: 'GET', url: Object.keys(fields).length ? query(url, fields) : url, headers })
}

/** A multipart body with one file part, as a browser's FormData sends it. */
export function multipart(field: string, filename: string, type: string, bytes: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----corvane' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
