/*
 * Tests the location service, and the cells built on it, against a fake location platform scripted
 * per test: the permission it reports, its answer to a request, its positions and its placemarks.
 * The service tests pass a context by hand, while the last group reads the cells from a container
 * with platform and config overridden. console.debug is captured throughout, because a null or
 * false result does not say why a call failed and the log does.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { FakeLocation, fakePlacemark, fakePosition } from '../../../test-support/fakes/fake-location'
import { createFakePlatform, type FakePlatform } from '../../../test-support/fakes/fake-platform'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { appConfigProvider } from '../../core/config-provider'
import { LocationError, type LocationPermission } from '../../platform/location'
import { platformProvider } from '../../platform/platform-provider'
import {
  addressOf,
  gpsSettings,
  type LocationContext,
  LocationHardwareService,
} from './location-hardware-service'
import {
  currentAddressProvider,
  needsAndroidGeofenceConsentProvider,
  preciseLocationProvider,
  requestGeofencePermissionProvider,
  requestLocationPermissionProvider,
} from './location-providers'

const geocodeUrl = 'http://127.0.0.1:9/geocode/reverse'
let debug: MockInstance<typeof console.debug>

// A new spy for each test keeps the captured calls to that test's own lines, and the empty
// implementation keeps them out of the test output.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Keeps only the first argument of each call, so the log assertions cover the message and nothing
 * passed after it.
 */
const logged = () => debug.mock.calls.map((call) => String(call[0]))

/**
 * Here permission is what the fake reports when checked, and requestAnswer what it replies once
 * the user is asked. The null default suits tests in which no question is expected.
 */
function contextWith(permission: LocationPermission, requestAnswer: LocationPermission | null = null) {
  const location = new FakeLocation()
  location.permission = permission
  location.requestAnswer = requestAnswer
  const context: LocationContext = { location, reverseGeocodeUrl: geocodeUrl }
  return { location, context }
}

describe('permission questions', () => {
  // Only "denied" leads to a system question; "deniedForever" and "unableToDetermine" fail without
  // one. "whileInUse" is enough for the foreground but not for the background, whether it was
  // found by the check or given as the answer.
  it.each([
    // checked, answer of the system question, foreground?, background?, system questions each shows
    { checked: 'always', answer: null, foreground: true, background: true, asked: 0 },
    { checked: 'whileInUse', answer: null, foreground: true, background: false, asked: 0 },
    { checked: 'deniedForever', answer: null, foreground: false, background: false, asked: 0 },
    { checked: 'denied', answer: 'always', foreground: true, background: true, asked: 1 },
    { checked: 'denied', answer: 'whileInUse', foreground: true, background: false, asked: 1 },
    { checked: 'denied', answer: 'denied', foreground: false, background: false, asked: 1 },
    { checked: 'denied', answer: 'deniedForever', foreground: false, background: false, asked: 1 },
    { checked: 'unableToDetermine', answer: null, foreground: false, background: false, asked: 0 },
  ] as const)('$checked, answered $answer: foreground $foreground, background $background', async (row) => {
    // Each method gets a fake of its own: with a shared one the request counts would add up, and a
    // row expecting 1 for each could not be checked.
    const foreground = contextWith(row.checked, row.answer)
    const background = contextWith(row.checked, row.answer)
    expect(await LocationHardwareService.requestLocationPermission(foreground.context)).toBe(row.foreground)
    expect(await LocationHardwareService.requestGeofencePermission(background.context)).toBe(row.background)
    expect([foreground.location.permissionRequests, background.location.permissionRequests]).toEqual([
      row.asked,
      row.asked,
    ])
  })

  it('logs why the background permission is missing and what a permanently denied one needs', async () => {
    await LocationHardwareService.requestGeofencePermission(contextWith('whileInUse').context)
    await LocationHardwareService.requestLocationPermission(contextWith('deniedForever').context)
    // Comparing the whole array also proves that each call logs exactly one line, in call order.
    expect(logged()).toEqual([
      expect.stringMatching(/whileInUse.*must be selected by hand in the app's location settings/),
      '[LocationHardwareService] Permission is permanently denied. Please enable it in system settings.',
    ])
  })
})

describe('one fix', () => {
  it('takes a high-accuracy fix within 15 seconds through the fused provider', async () => {
    const { location, context } = contextWith('always')
    location.positions = [fakePosition({ latitude: 29.7, longitude: -95.3 })]
    expect(await LocationHardwareService.tryActivateGPSStrict(context)).toMatchObject({ latitude: 29.7 })
    // One entry means one request, made with exactly the exported settings; the next assertion
    // then pins the values that matter in them.
    expect(location.positionRequests).toEqual([gpsSettings])
    expect(gpsSettings).toMatchObject({ accuracy: 'high', distanceFilterMeters: 10, timeLimitMs: 15_000 })
  })

  it.each([
    { checked: 'denied', answer: 'denied', message: 'Location permissions are denied.' },
    {
      checked: 'denied',
      answer: 'deniedForever',
      message: 'Location permissions are permanently denied. Please enable them in settings.',
    },
    {
      checked: 'deniedForever',
      answer: null,
      message: 'Location permissions are permanently denied. Please enable them in settings.',
    },
  ] as const)('fails strictly with "$message" and silently with none', async (row) => {
    // The same refusal goes through both forms: the strict one rejects with the message, the
    // silent one turns it into null.
    const strict = contextWith(row.checked, row.answer)
    await expect(LocationHardwareService.tryActivateGPSStrict(strict.context)).rejects.toThrow(row.message)
    const silent = contextWith(row.checked, row.answer)
    expect(await LocationHardwareService.tryActivateGPSSilent(silent.context)).toBeNull()
    // A refused permission ends the attempt before a position is requested.
    expect(strict.location.positionRequests).toEqual([])
    // The two failed calls leave a single line between them, so the failure is not logged twice.
    expect(logged()).toEqual([expect.stringContaining(`GPS activation failed — Error: ${row.message}`)])
  })

  it('passes the platform error of a fix that does not come in time, which the silent form swallows', async () => {
    const { location, context } = contextWith('always')
    // An error in the positions list makes the fake fail the request instead of returning a fix.
    location.positions = [new LocationError('timeout', 'Timeout expired')]
    await expect(LocationHardwareService.tryActivateGPSStrict(context)).rejects.toThrow('Timeout expired')
    expect(await LocationHardwareService.tryActivateGPSSilent(context)).toBeNull()
  })
})

describe('current address', () => {
  it.each([
    {
      name: 'all parts',
      place: {
        street: '4800 N Shepherd Dr',
        subLocality: 'Independence Heights',
        locality: 'Houston',
        administrativeArea: 'Texas',
        country: 'United States',
      },
      address: '4800 N Shepherd Dr, Independence Heights, Houston, Texas, United States',
    },
    {
      name: 'only a locality and a country',
      place: { street: '', locality: 'Pasadena', country: 'United States' },
      address: 'Pasadena, United States',
    },
    { name: 'no part at all', place: { street: '' }, address: null },
  ])('joins $name', ({ place, address }) => {
    // The parts are joined with ", " from street to country and empty ones are skipped, so a ""
    // street leaves no leading comma. With no part left the result is null and not "".
    expect(addressOf(fakePlacemark(place))).toBe(address)
  })

  it('geocodes the fix at the configured endpoint and takes the first place', async () => {
    const { location, context } = contextWith('always')
    location.positions = [fakePosition({ latitude: 29.69, longitude: -95.2 })]
    // Two places with different localities, so the test fails if the service takes any but the
    // first.
    location.placemarks = [fakePlacemark({ locality: 'Pasadena' }), fakePlacemark({ locality: 'Houston' })]
    expect(await LocationHardwareService.getCurrentAddress(context)).toBe('Pasadena')
    expect(location.geocoded).toEqual([
      { latitude: 29.69, longitude: -95.2, options: { reverseGeocodeUrl: geocodeUrl } },
    ])
  })

  it.each([
    {
      name: 'no fix',
      // Each setUp changes the fake after it was created with "always", so a case breaks just one
      // step. Here the permission stops the fix, and geocoding is never the reason for the null.
      setUp: (l: FakeLocation) => {
        l.permission = 'deniedForever'
      },
      log: 'GPS activation',
    },
    {
      name: 'no place',
      // The permission stays "always" here, so the fix succeeds and only the empty geocoding
      // answer leads to null.
      setUp: (l: FakeLocation) => {
        l.placemarks = []
      },
      log: 'Failed to get address',
    },
  ])('yields none with $name', async ({ setUp, log }) => {
    const { location, context } = contextWith('always')
    setUp(location)
    expect(await LocationHardwareService.getCurrentAddress(context)).toBeNull()
    expect(logged()).toEqual([expect.stringContaining(log)])
  })

  it('passes a geocoding failure on to the caller after logging it', async () => {
    const { location, context } = contextWith('always')
    // An error in place of the list makes geocoding itself fail. Unlike a missing fix or place,
    // which yields null, this rejects, so callers of getCurrentAddress have to handle both
    // outcomes.
    location.placemarks = new Error('Reverse geocoding failed with status 503')
    await expect(LocationHardwareService.getCurrentAddress(context)).rejects.toThrow('status 503')
    expect(logged()).toEqual([
      expect.stringContaining('Error fetching current address — Error: Reverse geocoding'),
    ])
  })
})

describe('the five cells', () => {
  let platform: FakePlatform
  let container: CellContainer

  // Platform and container are rebuilt for each test, so no cell result or scripted answer carries
  // over. Overriding the two providers is what leads the cells to the fake and to the test's
  // geocoding endpoint.
  beforeEach(() => {
    platform = createFakePlatform()
    container = new CellContainer({
      overrides: [
        overrideWithValue(platformProvider, platform),
        overrideWithValue(appConfigProvider, {
          serverBaseUrl: 'http://127.0.0.1:9',
          officeViewerUrl: 'https://viewer.example/view?src=',
          reverseGeocodeUrl: geocodeUrl,
        }),
      ],
    })
  })
  afterEach(() => container.dispose())

  it('answer from the platform and ask it anew on each read from an operation', async () => {
    // "whileInUse" satisfies the plain location request but not the geofence one, so consent is
    // still needed: true, true, false.
    platform.location.permission = 'whileInUse'
    expect(await container.future(needsAndroidGeofenceConsentProvider)).toBe(true)
    expect(await container.future(requestLocationPermissionProvider)).toBe(true)
    expect(await container.future(requestGeofencePermissionProvider)).toBe(false)
    // Lets a timer turn pass before the next reads, which are expected to ask the platform again
    // and not to repeat the first answers.
    await new Promise((resolve) => setTimeout(resolve, 0))
    platform.location.permission = 'always'
    expect(await container.future(needsAndroidGeofenceConsentProvider)).toBe(false)
    expect(await container.future(requestGeofencePermissionProvider)).toBe(true)
  })

  it('give the fix or none, and the address', async () => {
    // The two reads below use these entries in order: the first gets the fix, the second the
    // timeout, which the cell turns into null.
    platform.location.positions = [fakePosition({ latitude: 29.7 }), new LocationError('timeout', 'Timeout')]
    platform.location.placemarks = [fakePlacemark({ locality: 'Houston', country: 'United States' })]
    expect(await container.future(preciseLocationProvider)).toMatchObject({ latitude: 29.7 })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await container.future(preciseLocationProvider)).toBeNull()
    // The address needs a fix before it can geocode, so the timeout is replaced with a usable
    // position first.
    platform.location.positions = [fakePosition()]
    expect(await container.future(currentAddressProvider)).toBe('Houston, United States')
  })
})
