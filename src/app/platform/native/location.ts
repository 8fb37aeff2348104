// The phone's position through the Geolocation plugin, handed to the app's one location code
// (the geocoder, the texts, the app's own time-out and the fresh position) in the shape of the
// browser's geolocation, so the shell adds only how a position is had.
import { Geolocation } from '@capacitor/geolocation'
import type { HttpApi, LocationApi } from '../../../core/platform'
import type { createWebLocation } from '../web/location'
import { describePluginError, granted } from './guard'

type Log = (...parts: unknown[]) => void

// The Geolocation API's codes, which the location code reads.
const PERMISSION_DENIED = 1
const POSITION_UNAVAILABLE = 2
const TIMEOUT = 3

/** The plugin's error codes: OS-PLUG-GLOC-0003 is a refused permission, 0010 a time-out. */
export function positionErrorCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code
  const message = describePluginError(error)
  if (code === 'OS-PLUG-GLOC-0003' || /denied/i.test(message)) return PERMISSION_DENIED
  if (code === 'OS-PLUG-GLOC-0010' || /timeout|in time/i.test(message)) return TIMEOUT
  return POSITION_UNAVAILABLE
}

function positionError(code: number, message: string): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } as GeolocationPositionError
}

/** The plugin as navigator.geolocation's getCurrentPosition: the permission is asked for first. */
export function pluginGeolocation(log: Log): Geolocation {
  async function allowed(): Promise<boolean> {
    const status = await Geolocation.checkPermissions()
    if (granted(status.location) || granted(status.coarseLocation)) return true
    if (status.location === 'denied' && status.coarseLocation === 'denied') return false
    const asked = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
    return granted(asked.location) || granted(asked.coarseLocation)
  }
  const getCurrentPosition: Geolocation['getCurrentPosition'] = (success, failure, options) => {
    void (async () => {
      try {
        if (!(await allowed())) {
          failure?.(positionError(PERMISSION_DENIED, 'location permission refused'))
          return
        }
        // The app's own time-out rules (the caller's); the plugin's is set to match, not to 10 s.
        const position = await Geolocation.getCurrentPosition({
          enableHighAccuracy: options?.enableHighAccuracy ?? false,
          timeout: options?.timeout ?? 10000,
          maximumAge: options?.maximumAge ?? 0,
        })
        success({ coords: position.coords, timestamp: position.timestamp } as unknown as GeolocationPosition)
      } catch (error) {
        log('plugin position failed:', describePluginError(error))
        failure?.(positionError(positionErrorCode(error), describePluginError(error)))
      }
    })()
  }
  return {
    getCurrentPosition,
    watchPosition: () => 0,
    clearWatch: () => undefined,
  }
}

/** `locate` is the app's location code (the web's createWebLocation), handed in so its chunk stays one. */
export function createNativeLocation(
  locate: typeof createWebLocation,
  http: HttpApi,
  geocoderBaseUrl: () => string | undefined | Promise<string | undefined>,
  log: Log,
): LocationApi {
  const geolocation = pluginGeolocation(log)
  return locate({ http, geolocation: () => geolocation, geocoderBaseUrl, log })
}
