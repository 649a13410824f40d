/*
 * Checks how CapacitorLocation translates the geolocation plugin's permission states, positions
 * and errors into the app's own terms. The first group covers permissions, the location switch and
 * the settings page; the second covers single fixes and their failures. Tests set fields on the
 * fake plugin, call the port, and compare both the answer and the requests the fake recorded.
 * Several answers depend on the order of calls, since a refusal or a grant changes what the next
 * permission check reads.
 */
import { describe, expect, it } from 'vitest'
import { highAccuracySettings } from '../../../test-support/fakes/fake-location'
import { FakeBackgroundGeolocation } from '../../../test-support/fakes/plugins/fake-background-geolocation'
import {
  FakeGeolocation,
  geolocationErrors,
  pluginPosition,
} from '../../../test-support/fakes/plugins/fake-geolocation'
import { pluginError } from '../../../test-support/fakes/plugins/plugin-error'
import { LocationError } from '../location'
import { CapacitorLocation } from './capacitor-location'

const settings = highAccuracySettings

/**
 * No fetchFn is passed, as no test here does reverse geocoding.
 */
function phone() {
  const geolocation = new FakeGeolocation()
  const backgroundGeolocation = new FakeBackgroundGeolocation()
  const location = new CapacitorLocation({
    geolocation,
    backgroundGeolocation,
  })
  return { geolocation, backgroundGeolocation, location }
}

describe('CapacitorLocation permissions', () => {
  it.each([
    { state: 'granted', permission: 'always' },
    { state: 'prompt', permission: 'denied' },
    { state: 'prompt-with-rationale', permission: 'denied' },
    { state: 'denied', permission: 'deniedForever' },
  ] as const)('reads the plugin state $state as $permission', async ({ state, permission }) => {
    const { geolocation, location } = phone()
    geolocation.location = state
    expect(await location.checkPermission()).toBe(permission)
  })

  it('takes approximate location alone as not granted: the yard geofence needs precise fixes', async () => {
    const { geolocation, location } = phone()
    // Only the coarse alias is granted. permissionOf reads the location alias, still at a prompt
    // state, so the answer is "denied" and the app may ask again.
    geolocation.coarseLocation = 'granted'
    geolocation.location = 'prompt-with-rationale'
    expect(await location.checkPermission()).toBe('denied')
  })

  // requestPermission checks before it asks. The first two calls find "denied" and ask; the third
  // finds "deniedForever" and returns at once, which leaves two recorded requests for three calls.
  it('asks twice at most: after the second refusal Android asks no more, and neither does the app', async () => {
    const { geolocation, location } = phone()
    geolocation.answer = 'refuse'
    expect(await location.requestPermission()).toBe('denied')
    expect(await location.requestPermission()).toBe('deniedForever')
    expect(await location.requestPermission()).toBe('deniedForever')
    expect(geolocation.permissionRequests).toEqual([
      { permissions: ['location'] },
      { permissions: ['location'] },
    ])
  })

  it('answers a granted question as always, and asks nothing once granted', async () => {
    const { geolocation, location } = phone()
    expect(await location.requestPermission()).toBe('always')
    expect(await location.requestPermission()).toBe('always')
    // The second call returned from its check, so one request is recorded.
    expect(geolocation.permissionRequests).toHaveLength(1)
  })

  it('tells location off from the plugin’s refusal of the permission calls, which then decide nothing', async () => {
    const { geolocation, location } = phone()
    expect(await location.isLocationServiceEnabled()).toBe(true)
    geolocation.servicesEnabled = false
    // With the check rejected, requestPermission gets "unableToDetermine", which is not "denied",
    // and returns it without asking.
    expect([
      await location.isLocationServiceEnabled(),
      await location.checkPermission(),
      await location.requestPermission(),
    ]).toEqual([false, 'unableToDetermine', 'unableToDetermine'])
  })

  it('counts the location service as on when the permission check fails for another reason', async () => {
    const { geolocation, location } = phone()
    // This error carries no code. isLocationServiceEnabled answers false for the services-disabled
    // code alone, while checkPermission gives up on any rejection.
    geolocation.checkPermissions = () => Promise.reject(pluginError('Activity not available'))
    expect([await location.isLocationServiceEnabled(), await location.checkPermission()]).toEqual([
      true,
      'unableToDetermine',
    ])
  })

  it('opens the app’s settings page through the background-geolocation plugin', async () => {
    const { backgroundGeolocation, location } = phone()
    expect(await location.openAppSettings()).toBe(true)
    backgroundGeolocation.settingsFail = true
    expect(await location.openAppSettings()).toBe(false)
    // Still 1 after two calls: the failed one opened nothing, and openAppSettings reported that as
    // false instead of throwing.
    expect(backgroundGeolocation.settingsOpened).toBe(1)
  })
})

describe('CapacitorLocation fixes', () => {
  it('asks for a fresh fix within the time limit and fills in what the plugin leaves out', async () => {
    const { geolocation, location } = phone()
    geolocation.location = 'granted'
    // Accuracy and speed come from the plugin and must survive; altitude and heading fall back to
    // 0, while speedAccuracy and isMocked are fixed values in positionOf.
    geolocation.positions = [pluginPosition({ accuracy: 9, speed: 1.5 }, 1_700_000_000_000)]
    expect(await location.getCurrentPosition(settings)).toEqual({
      latitude: 29.812,
      longitude: -95.401,
      accuracy: 9,
      altitude: 0,
      heading: 0,
      speed: 1.5,
      speedAccuracy: 0,
      timestamp: 1_700_000_000_000,
      isMocked: false,
    })
    // Only the request of this second call matters: low accuracy turns enableHighAccuracy off, and
    // the 5,000 ms limit becomes the timeout. A maximumAge of 0 rules out a cached fix.
    await location.getCurrentPosition({ ...settings, accuracy: 'low', timeLimitMs: 5_000 })
    expect(geolocation.positionRequests).toEqual([
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 5_000, maximumAge: 0 },
    ])
  })

  // No entry of errorKinds gives positionUnavailable, so the last two rows rest on the fallback
  // for codes the table does not list.
  it.each([
    { error: geolocationErrors.permissionDenied(), kind: 'permissionDenied' },
    { error: geolocationErrors.servicesDisabled(), kind: 'serviceDisabled' },
    { error: geolocationErrors.enableRefused(), kind: 'serviceDisabled' },
    { error: geolocationErrors.networkAndLocationOff(), kind: 'serviceDisabled' },
    { error: geolocationErrors.timeout(), kind: 'timeout' },
    { error: geolocationErrors.positionUnavailable(), kind: 'positionUnavailable' },
    { error: pluginError('Google Play Services error.', 'OS-PLUG-GLOC-0015'), kind: 'positionUnavailable' },
  ])('turns the plugin error $error.code into a $kind failure with its message', async ({ error, kind }) => {
    const { geolocation, location } = phone()
    geolocation.location = 'granted'
    geolocation.positions = [error]
    // The cast is needed because kind is widened to a plain string in the table.
    await expect(location.getCurrentPosition(settings)).rejects.toEqual(
      new LocationError(kind as never, error.message),
    )
  })

  it('fails with positionUnavailable on an answer without coordinates', async () => {
    const { geolocation, location } = phone()
    geolocation.location = 'granted'
    // positionOf throws its own LocationError inside the try block, and locationErrorOf must hand
    // it on unchanged.
    geolocation.positions = [pluginPosition({ latitude: Number.NaN })]
    await expect(location.getCurrentPosition(settings)).rejects.toMatchObject({ kind: 'positionUnavailable' })
  })
})
