// Temporary and saved files in memory, with scripted downloads and recorded uploads.
import { fail, ok, type DownloadResult, type Failure, type FilesApi, type Result } from '../../core/platform'

export type FakeDownloadAnswer = { statusCode: number; content?: string } | { failure: Failure }

export interface FakeFiles extends FilesApi {
  /** Scripts the download of matching addresses; unscripted downloads fail with 'network'. */
  respondDownload(matcher: string | RegExp, answer: FakeDownloadAnswer): void
  readonly downloads: string[]
  /** Temporary and saved files by path, with their content. */
  readonly temp: Map<string, string>
  readonly saved: Map<string, string>
  /** A temporary file, as the image picker would give. */
  addTemp(content?: string): string
  addSaved(name: string, content?: string): string
  /** The next saveFile fails with this (once). */
  failNextSave(failure: Failure): void
}

export function createFakeFiles(): FakeFiles {
  const temp = new Map<string, string>()
  const saved = new Map<string, string>()
  const downloads: string[] = []
  const scripts: { matcher: string | RegExp; answer: FakeDownloadAnswer }[] = []
  let nextId = 1
  let saveFailure: Failure | undefined
  const addTemp = (content = '') => {
    const path = `temp://fake-${nextId++}`
    temp.set(path, content)
    return path
  }

  return {
    temp,
    saved,
    downloads,
    addTemp,
    addSaved(name, content = '') {
      const path = `saved/${name}`
      saved.set(path, content)
      return path
    },
    respondDownload(matcher, answer) {
      scripts.push({ matcher, answer })
    },
    failNextSave(failure) {
      saveFailure = failure
    },
    async download(url): Promise<Result<DownloadResult>> {
      downloads.push(url)
      for (let i = scripts.length - 1; i >= 0; i -= 1) {
        const { matcher, answer } = scripts[i]!
        const hit = matcher instanceof RegExp ? matcher.test(url) : url === matcher || url.startsWith(matcher)
        if (!hit) continue
        if ('failure' in answer) return { ok: false, failure: answer.failure }
        return ok({ tempFilePath: addTemp(answer.content ?? ''), statusCode: answer.statusCode })
      }
      return fail('network', `no scripted download for ${url}`)
    },
    async saveFile(tempFilePath) {
      const content = temp.get(tempFilePath)
      if (content === undefined) return fail('absent', `no temporary file at ${tempFilePath}`)
      if (saveFailure) {
        const failure = saveFailure
        saveFailure = undefined
        return { ok: false, failure }
      }
      temp.delete(tempFilePath)
      const savedFilePath = `saved/fake-${nextId++}`
      saved.set(savedFilePath, content)
      return ok({ savedFilePath })
    },
    async removeSavedFile(savedFilePath) {
      return saved.delete(savedFilePath) ? ok(undefined) : fail('absent', `no saved file at ${savedFilePath}`)
    },
    async exists(filePath) {
      return temp.has(filePath) || saved.has(filePath)
    },
    async displayUrl(filePath) {
      return temp.has(filePath) || saved.has(filePath) ? `fake-file:${filePath}` : undefined
    },
  }
}
