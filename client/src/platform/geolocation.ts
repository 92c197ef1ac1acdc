// The device position, for a browser: one fix, with a time limit; no fix (refused, unavailable or
// too slow) is undefined.

export interface DevicePosition {
  lng: number
  lat: number
  /** Radius of the likely area, in metres. */
  accuracy: number
}

export interface PositionOptions {
  highAccuracy: boolean
  timeoutMs: number
}

export const POSITION_OPTIONS: PositionOptions = { highAccuracy: true, timeoutMs: 10_000 }

export function currentPosition(
  options: PositionOptions = POSITION_OPTIONS,
): Promise<DevicePosition | undefined> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lng: coords.longitude, lat: coords.latitude, accuracy: coords.accuracy }),
      () => resolve(undefined),
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 60_000 },
    )
  })
}
