// The same contract as the parts themselves, in front of a part that loads on first use.
// A part that did not load answers the way the part answers when the device cannot help,
// so callers need nothing new; lazyPart has already logged why.
import type { LazyPart } from '../../../core/lazyPart'
import { fail, type LocationApi, type Result, type SpeechApi } from '../../../core/platform'
import type { WebFiles } from './files'
import { LOCATION_TEXTS } from './locationTexts'

const notLoaded = <T>(what: string): Result<T> => fail('unavailable', `${what} could not be loaded`)

/** Runs `use` on the loaded part, or gives `otherwise` when it did not load. */
function withPart<P, R>(part: LazyPart<P>, use: (loaded: P) => Promise<R>, otherwise: () => R): Promise<R> {
  return part.get().then(use, otherwise)
}

export function lazyFiles(part: LazyPart<WebFiles>): WebFiles {
  return {
    readFile: (path) =>
      withPart(
        part,
        (files) => files.readFile(path),
        () => undefined,
      ),
    download: (url, timeoutMs) =>
      withPart(
        part,
        (files) => files.download(url, timeoutMs),
        () => notLoaded('file support'),
      ),
    saveFile: (path) =>
      withPart(
        part,
        (files) => files.saveFile(path),
        () => notLoaded('file support'),
      ),
    removeSavedFile: (path) =>
      withPart(
        part,
        (files) => files.removeSavedFile(path),
        () => notLoaded('file support'),
      ),
    exists: (path) =>
      withPart(
        part,
        (files) => files.exists(path),
        () => false,
      ),
    displayUrl: (path) =>
      withPart(
        part,
        (files) => files.displayUrl(path),
        () => undefined,
      ),
  }
}

export function lazyLocation(part: LazyPart<LocationApi>): LocationApi {
  // Screens show a location failure's errMsg as it is: the user reads the usual words.
  return {
    getLocation: (options) =>
      withPart(
        part,
        (location) => location.getLocation(options),
        () => fail('unavailable', LOCATION_TEXTS.unavailable),
      ),
    geocode: (address, city) =>
      withPart(
        part,
        (location) => location.geocode(address, city),
        () => fail('geocoder', LOCATION_TEXTS.geocoderDown),
      ),
  }
}

export function lazySpeech(part: LazyPart<SpeechApi>): SpeechApi {
  return {
    recognize: (options, onText) =>
      withPart(
        part,
        (speech) => speech.recognize(options, onText),
        () => notLoaded('speech recognition'),
      ),
  }
}
