/*
 * Checks that the lazy location port passes its calls through to a port loaded once, and that a
 * failed load does not stick. A fake port is given recognisable answers, and its records show
 * afterwards which arguments arrived.
 */
import { describe, expect, it } from 'vitest'
import { FakeLocation, fakePlacemark, fakePosition } from '../../../test-support/fakes/fake-location'
import type { LocationSettings } from '../location'
import { LazyWebLocation } from './lazy-web-location'

const settings: LocationSettings = {
  accuracy: 'best',
  distanceFilterMeters: 5,
  timeLimitMs: 3_000,
  intervalMs: 1_000,
  forceLocationManager: true,
  useMslAltitude: true,
}
const geocoding = { reverseGeocodeUrl: 'https://geo.example/reverse' }

describe('LazyWebLocation', () => {
  it('loads the port once and hands it every call with its arguments, answering what it answers', async () => {
    const port = new FakeLocation()
    // The two permission answers differ, so a mix-up between checking and requesting would show.
    port.permission = 'whileInUse'
    port.requestAnswer = 'always'
    port.serviceEnabled = false
    port.positions = [fakePosition({ latitude: 40.1 })]
    port.placemarks = [fakePlacemark({ street: 'Main St' })]
    let loads = 0
    const location = new LazyWebLocation(async () => {
      loads += 1
      return port
    })

    expect(await location.checkPermission()).toBe('whileInUse')
    expect(await location.requestPermission()).toBe('always')
    expect(await location.isLocationServiceEnabled()).toBe(false)
    expect(await location.getCurrentPosition(settings)).toEqual(fakePosition({ latitude: 40.1 }))
    expect(await location.placemarkFromCoordinates(40.1, -95.4, geocoding)).toEqual([
      fakePlacemark({ street: 'Main St' }),
    ])
    expect(await location.openAppSettings()).toBe(true)

    // Six calls have gone through by now, and they all shared the first load.
    expect(loads).toBe(1)
    expect(port.positionRequests).toEqual([settings])
    expect(port.geocoded).toEqual([{ latitude: 40.1, longitude: -95.4, options: geocoding }])
    // Asking for permission and opening the settings must each reach the port exactly once. Merely
    // checking the permission must not count as a request.
    expect([port.permissionRequests, port.appSettingsOpened]).toEqual([1, 1])
  })

  it('fails a call whose load fails, and loads again for the next one', async () => {
    const failure = new Error('chunk missing')
    // The loader hands out these entries in turn: the first call meets the rejection, and the
    // second must ask again to reach the working port.
    const loads = [() => Promise.reject(failure), () => Promise.resolve(new FakeLocation())]
    const location = new LazyWebLocation(() => loads.shift()!())

    await expect(location.checkPermission()).rejects.toBe(failure)
    expect(await location.checkPermission()).toBe('always')
  })
})
