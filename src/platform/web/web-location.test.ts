/*
 * Tests the web location service against a hand-made navigator, covering how permission states,
 * positions and errors of the browser are translated. The `browser` helper builds that navigator
 * with a changeable permission state, records the options of every position request and lets each
 * test decide the answer.
 */
import { describe, expect, it } from 'vitest'
import { highAccuracySettings } from '../../../test-support/fakes/fake-location'
import { LocationError } from '../location'
import { WebLocation } from './web-location'

const settings = highAccuracySettings

type PositionCallbacks = [PositionCallback, PositionErrorCallback, PositionOptions]

/**
 * A null state leaves out the Permissions API altogether. Without an `answer`, a position request
 * is recorded but neither callback runs, so awaiting it would hang.
 */
function browser(state: PermissionState | null, answer?: (calls: PositionCallbacks) => void) {
  let current = state
  const calls: PositionOptions[] = []
  // The query reads `current` when it is called, so a state set during a position request is seen
  // by the permission check that follows.
  const nav = {
    permissions: current === null ? undefined : { query: async () => ({ state: current }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
        calls.push(options)
        answer?.([ok, fail, options])
      },
    },
  }
  return {
    location: new WebLocation(() => nav as unknown as Navigator),
    calls,
    setState: (next: PermissionState) => {
      current = next
    },
  }
}

/**
 * The codes are also constants on the error object, because the translation compares `code` with
 * the error's own `PERMISSION_DENIED` and `TIMEOUT`.
 */
function positionError(code: number, message = ''): GeolocationPositionError {
  return {
    code,
    message,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError
}

describe('WebLocation permissions', () => {
  it.each([
    { state: 'granted', permission: 'always' },
    { state: 'prompt', permission: 'denied' },
    { state: 'denied', permission: 'deniedForever' },
    { state: null, permission: 'unableToDetermine' },
  ] as const)('reads the browser state $state as $permission', async ({ state, permission }) => {
    expect(await browser(state).location.checkPermission()).toBe(permission)
  })

  it('asks through a position request only while the browser may still ask, then reads the answer', async () => {
    // The state changes before the callback runs, as when a user agrees. The position can be empty
    // since only the new permission state matters.
    const asking = browser('prompt', ([ok]) => {
      asking.setState('granted')
      ok({} as GeolocationPosition)
    })
    expect(await asking.location.requestPermission()).toBe('always')
    expect(asking.calls).toHaveLength(1)

    // The question was closed without an answer, so the state is still `prompt`. It reads as
    // denied, not denied forever, and may be asked again.
    const dismissed = browser('prompt', ([, fail]) => fail(positionError(1)))
    expect(await dismissed.location.requestPermission()).toBe('denied')
  })
})

describe('WebLocation fixes', () => {
  it('asks for a fresh high-accuracy fix within the time limit and fills in what the browser leaves out', async () => {
    const { location, calls } = browser('granted', ([ok]) =>
      ok({
        timestamp: 1_700_000_000_000,
        coords: { latitude: 29.8, longitude: -95.4, accuracy: 9, altitude: null, heading: null, speed: 1.5 },
      } as unknown as GeolocationPosition),
    )
    // The null altitude and heading become 0 while the speed of 1.5 is kept. The speed accuracy
    // and the mock flag have no counterpart in the browser's answer and are fixed values.
    expect(await location.getCurrentPosition(settings)).toEqual({
      latitude: 29.8,
      longitude: -95.4,
      accuracy: 9,
      altitude: 0,
      heading: 0,
      speed: 1.5,
      speedAccuracy: 0,
      timestamp: 1_700_000_000_000,
      isMocked: false,
    })
    // A `maximumAge` of 0 forbids a cached position; the timeout is the time limit from the
    // settings.
    expect(calls).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }])
  })

  it.each([
    { code: 1, kind: 'permissionDenied' },
    { code: 2, kind: 'positionUnavailable' },
    { code: 3, kind: 'timeout' },
  ])('turns the browser error $code into a $kind failure', async ({ code, kind }) => {
    const { location } = browser('granted', ([, fail]) => fail(positionError(code, 'from the browser')))
    // The browser's own message is kept; a built-in text replaces it only when it is empty.
    await expect(location.getCurrentPosition(settings)).rejects.toEqual(
      new LocationError(kind as never, 'from the browser'),
    )
  })
})
