import { afterEach, describe, expect, it, vi } from 'vitest'
import { highAccuracySettings } from '../../test-support/fakes/fake-location'
import { FakeBackgroundGeolocation } from '../../test-support/fakes/plugins/fake-background-geolocation'
import { FakeGeolocation } from '../../test-support/fakes/plugins/fake-geolocation'
import type { LocationPort } from './location'
import { CapacitorLocation } from './native/capacitor-location'
import { WebLocation } from './web/web-location'

// What every location port does, over the browser's APIs and over Capacitor's plugin.

const settings = highAccuracySettings

interface Platform {
  readonly location: LocationPort
  /** Position requests are never answered. */
  silence(): void
  /** The permission is blocked: the platform shows its question no more. */
  block(): void
  /** How often the platform was asked (the web asks through a position request). */
  questions(): number
}

function webPlatform(fetchFn: typeof fetch): Platform {
  let state: PermissionState = 'granted'
  let answers = true
  let asked = 0
  const nav = {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback) => {
        // Counted before the answer is decided, so a silenced request still counts as a question.
        asked += 1
        if (answers)
          ok({ timestamp: 0, coords: { latitude: 1, longitude: 2, accuracy: 5 } } as GeolocationPosition)
      },
    },
  }
  return {
    location: new WebLocation(() => nav as unknown as Navigator, fetchFn),
    silence: () => (answers = false),
    block: () => (state = 'denied'),
    questions: () => asked,
  }
}

function capacitorPlatform(fetchFn: typeof fetch): Platform {
  const geolocation = new FakeGeolocation()
  geolocation.location = 'granted'
  return {
    location: new CapacitorLocation({
      geolocation,
      backgroundGeolocation: new FakeBackgroundGeolocation(),
      fetchFn,
    }),
    silence: () => (geolocation.silent = true),
    block: () => (geolocation.location = 'denied'),
    questions: () => geolocation.permissionRequests.length,
  }
}

const implementations: [string, (fetchFn: typeof fetch) => Platform][] = [
  ['WebLocation', webPlatform],
  ['CapacitorLocation', capacitorPlatform],
]

// Only the time-out test installs fake timers; left in place, they would stall any later test that
// waits on a real timer.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(implementations)('%s', (_name, create) => {
  // Makes a test fail if it reaches the geocoder without meaning to.
  const noFetch = (async () => {
    throw new Error('no geocoding here')
  }) as typeof fetch

  it('fails with a time-out when the platform never answers', async () => {
    vi.useFakeTimers()
    const platform = create(noFetch)
    platform.silence()
    // Not awaited yet: the promise settles only once the clock below has moved, and the
    // expectation must already be attached when the rejection comes, or it would count as
    // unhandled.
    const outcome = expect(platform.location.getCurrentPosition(settings)).rejects.toMatchObject({
      name: 'LocationError',
      kind: 'timeout',
    })
    // `withinTimeLimit` waits the settings' limit plus 2000 ms, so 17 000 ms is enough for a limit
    // of up to 15 000 ms.
    await vi.advanceTimersByTimeAsync(17_000)
    await outcome
  })

  it('tells a blocked permission as denied forever, and asking for it shows nothing', async () => {
    const platform = create(noFetch)
    platform.block()
    expect([await platform.location.checkPermission(), await platform.location.requestPermission()]).toEqual([
      'deniedForever',
      'deniedForever',
    ])
    // On the web a question is a position request, on the phone a permission request; a blocked
    // permission must cause neither.
    expect(platform.questions()).toBe(0)
  })

  it('geocodes at the configured endpoint, keeping its own query', async () => {
    // The "error" body parses to an empty list, which leaves this test to look at the requested
    // address alone.
    const fetchFn = vi.fn(async (_url: string | URL | Request) =>
      Response.json({ error: 'Unable to geocode' }),
    )
    const { location } = create(fetchFn as typeof fetch)
    const places = await location.placemarkFromCoordinates(29.812, -95.401, {
      reverseGeocodeUrl: 'https://geo.example/reverse?key=k',
    })
    expect(places).toEqual([])
    const url = new URL(String(fetchFn.mock.calls[0]?.[0]))
    // Spreading the search parameters gives name and value pairs in order, so this also checks
    // that the configured `key` stays first and nothing else is added.
    expect([url.origin + url.pathname, ...url.searchParams]).toEqual([
      'https://geo.example/reverse',
      ['key', 'k'],
      ['format', 'jsonv2'],
      ['lat', '29.812'],
      ['lon', '-95.401'],
      ['addressdetails', '1'],
    ])
  })

  it('fails when the geocoder answers with an error status', async () => {
    const { location } = create((async () => new Response('busy', { status: 503 })) as typeof fetch)
    await expect(
      location.placemarkFromCoordinates(1, 2, { reverseGeocodeUrl: 'https://geo.example/reverse' }),
    ).rejects.toThrow('status 503')
  })
})
