/*
 * Mounts the position and address fields in a browser page and works them by clicks and typing,
 * with a fake in place of the phone's location. Rendering returns an owner, which holds that fake
 * platform, the list of texts reported through onChanged, and the means to rerender or unmount. A
 * test sets up the fake after rendering but before the click, because the fields ask for the
 * location only when the button is pressed. Checks then compare what the field shows with what the
 * owner was told, as a failed attempt must alter neither.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { fakePlacemark, fakePosition } from '../../../test-support/fakes/fake-location'
import { deferred, renderControl } from '../../../test-support/form-control-fixture'
import type { LocationPermission, Position } from '../../platform/location'
import { AddressLocationField } from './address-location-field'
import { CoreGpsLocationField } from './core-gps-location-field'

// With VITE_UI_SHOTS=1 the look of the fields is saved under test-results/ui-shots/.
const saveShots = import.meta.env.VITE_UI_SHOTS === '1'
/**
 * Awaited at every call, so that the picture is taken before the next step changes the field.
 */
const shot = async (name: string) => {
  if (saveShots) await page.screenshot({ path: `../../../test-results/ui-shots/${name}.png` })
}

const positionField = (props = {}) =>
  renderControl((owner) => <CoreGpsLocationField label="Dig site position" {...owner} />, props)
/**
 * The address field calls its text `value`, so the owner's initialValue is renamed here; tests can
 * then pass the same props to both fields.
 */
const addressField = (props = {}) =>
  renderControl(
    ({ initialValue, ...owner }) => <AddressLocationField value={initialValue} {...owner} />,
    props,
  )

const positionInput = () => page.getByRole('textbox', { name: 'Dig site position' })
const addressInput = () => page.getByRole('textbox', { name: 'Address' })
const locationButton = () => page.getByRole('button', { name: 'Get current location' })
const addressButton = () => page.getByRole('button', { name: 'Get current address' })

describe('CoreGpsLocationField', () => {
  test('with the location service off it says so; a later attempt removes the message and fills the field', async () => {
    const owner = positionField()
    owner.platform.location.serviceEnabled = false
    await shot('position-empty')
    await userEvent.click(locationButton())
    await expect.element(page.getByText('Location services are disabled.')).toBeVisible()
    // The service check comes first and throws, so no position may have been asked for.
    expect(owner.platform.location.positionRequests).toEqual([])
    expect(owner.changes).toEqual([])
    await shot('position-error')

    owner.platform.location.serviceEnabled = true
    owner.platform.location.positions = [fakePosition({ latitude: 43.6532, longitude: -79.3832 })]
    await userEvent.click(locationButton())
    await expect.element(positionInput()).toHaveValue('43.6532, -79.3832')
    expect(owner.changes).toEqual(['43.6532, -79.3832'])
    // query() looks once without waiting, so this line has to follow the wait for the filled
    // value.
    expect(page.getByText('Location services are disabled.').query()).toBeNull()
    await expect.element(locationButton()).toBeEnabled()
    await shot('position-filled')
  })

  // Each row gives the permission found at first, the answer when asked, the expected message and
  // the number of times the user is asked. In the second row "denied" leads to a request, and its
  // answer "deniedForever" passes the check for a plain denial and ends in the permanent message.
  // The third row needs no answer, since a permanent denial is never followed by a request.
  test.each<[string, LocationPermission, LocationPermission | null, string, number]>([
    ['denied, and denied again when asked', 'denied', 'denied', 'Location permissions are denied.', 1],
    [
      'denied, and denied for good when asked',
      'denied',
      'deniedForever',
      'Location permissions are permanently denied, we cannot request permissions.',
      1,
    ],
    [
      'denied for good, without asking',
      'deniedForever',
      null,
      'Location permissions are permanently denied, we cannot request permissions.',
      0,
    ],
  ])('permission %s', async (_case, permission, requestAnswer, message, requests) => {
    // Starts with text in the field, to show that a refused permission does not wipe what was
    // there.
    const owner = positionField({ initialValue: '1, 2' })
    owner.platform.location.permission = permission
    owner.platform.location.requestAnswer = requestAnswer
    await userEvent.click(locationButton())
    await expect.element(page.getByText(message)).toBeVisible()
    expect(owner.platform.location.permissionRequests).toBe(requests)
    expect(owner.platform.location.positionRequests).toEqual([])
    await expect.element(positionInput()).toHaveValue('1, 2')
    expect(owner.changes).toEqual([])
  })

  test('a permission granted when asked goes on to the position', async () => {
    const owner = positionField()
    owner.platform.location.permission = 'denied'
    owner.platform.location.requestAnswer = 'whileInUse'
    await userEvent.click(locationButton())
    // No position was set in this test, so these coordinates are the fake's own default.
    await expect.element(positionInput()).toHaveValue('29.812, -95.401')
    expect(owner.platform.location.permissionRequests).toBe(1)
  })

  test('is busy while the fix is awaited; a failed fix shows its text without the first "Exception: "', async () => {
    // The fix stays pending until the test resolves it, which keeps the busy state in place long
    // enough to be checked.
    const fix = deferred<Position>()
    const owner = positionField()
    owner.platform.location.getCurrentPosition = () => fix.promise
    await userEvent.click(locationButton())
    await expect.element(locationButton()).toBeDisabled()
    await expect.element(page.getByRole('progressbar')).toBeVisible()
    await shot('position-busy')
    fix.resolve(fakePosition({ latitude: -33.5, longitude: 151 }))
    await expect.element(positionInput()).toHaveValue('-33.5, 151')
    await expect.element(locationButton()).toBeEnabled()

    // Only the first "Exception: " is cut off, and the second stays as part of the message. The
    // exact match below matters: a substring match would also accept the text with its prefix
    // still on.
    owner.platform.location.getCurrentPosition = () =>
      Promise.reject(new Error('Exception: No fix came. Exception: timeout'))
    await userEvent.click(locationButton())
    await expect.element(page.getByText('No fix came. Exception: timeout', { exact: true })).toBeVisible()
    await expect.element(locationButton()).toBeEnabled()
    await expect.element(positionInput()).toHaveValue('-33.5, 151')
  })

  test('a fix that arrives after the field has left the screen changes nothing', async () => {
    const fix = deferred<Position>()
    const owner = positionField()
    owner.platform.location.getCurrentPosition = () => fix.promise
    await userEvent.click(locationButton())
    await expect.element(locationButton()).toBeDisabled()
    owner.unmount()
    fix.resolve(fakePosition())
    // Nothing visible marks the end of the late answer, so a short pause gives it time to arrive
    // before the list is checked.
    await new Promise((settle) => setTimeout(settle, 50))
    expect(owner.changes).toEqual([])
  })

  test('typing reports every keystroke; a new initial value replaces the text and null empties it', async () => {
    const owner = positionField({ initialValue: '10, 20' })
    await expect.element(positionInput()).toHaveValue('10, 20')
    expect(positionInput().element().getAttribute('inputmode')).toBe('decimal')
    await userEvent.clear(positionInput())
    await userEvent.type(positionInput(), '5,6')
    // Clearing counts as a change and reports the empty text first; the initial "10, 20" is not
    // reported.
    expect(owner.changes).toEqual(['', '5', '5,', '5,6'])
    owner.rerender({ initialValue: '7, 8' })
    await expect.element(positionInput()).toHaveValue('7, 8')
    owner.rerender({ initialValue: null })
    await expect.element(positionInput()).toHaveValue('')
  })

  test('a disabled field can neither be typed in nor fetch a position', async () => {
    positionField({ initialValue: '10, 20', enabled: false })
    await expect.element(positionInput()).toBeDisabled()
    await expect.element(locationButton()).toBeDisabled()
  })

  test("the owner's error shows under the field", async () => {
    // errorText stands after the spread, so it wins over one the owner might pass. No attempt has
    // run, so this text alone makes the input invalid.
    renderControl((owner) => (
      <CoreGpsLocationField label="Dig site position" {...owner} errorText="This field is required" />
    ))
    await expect.element(page.getByText('This field is required')).toBeVisible()
    await expect.element(positionInput()).toHaveAttribute('aria-invalid', 'true')
  })
})

describe('AddressLocationField', () => {
  test('no address found: says so and leaves the typed text as it was', async () => {
    const owner = addressField()
    await shot('address-empty')
    await userEvent.type(addressInput(), '12 Yard Rd')
    // With no placemarks the lookup succeeds but yields null, so the message comes from the
    // field's own null case and not from a thrown error.
    owner.platform.location.placemarks = []
    await userEvent.click(addressButton())
    await expect.element(page.getByText('Could not determine address from coordinates.')).toBeVisible()
    await expect.element(addressInput()).toHaveValue('12 Yard Rd')
    // Typing has already reported each keystroke, so only the last entry is compared; a report
    // made by the lookup would have taken its place.
    expect(owner.changes.at(-1)).toBe('12 Yard Rd')
    await shot('address-error')
  })

  test('a found address replaces the text and is reported; a failure shows its text without "Exception: "', async () => {
    const owner = addressField({ initialValue: 'old place' })
    owner.platform.location.placemarks = [
      fakePlacemark({ street: '4100 Main St', locality: 'Houston', country: 'United States' }),
    ]
    await userEvent.click(addressButton())
    await expect.element(addressInput()).toHaveValue('4100 Main St, Houston, United States')
    // Exactly one entry: the fetched address is reported once, and the initial "old place" not at
    // all.
    expect(owner.changes).toEqual(['4100 Main St, Houston, United States'])
    await shot('address-filled')

    // An Error in place of the list makes the lookup fail. The second click must look up afresh,
    // since reusing the first address would hide this failure.
    owner.platform.location.placemarks = new Error('Exception: geocoder down')
    await userEvent.click(addressButton())
    await expect.element(page.getByText('geocoder down', { exact: true })).toBeVisible()
    await expect.element(addressButton()).toBeEnabled()
    await expect.element(addressInput()).toHaveValue('4100 Main St, Houston, United States')
  })

  test('is busy while the address is looked up; an answer after the field has gone changes nothing', async () => {
    const places = deferred<[]>()
    const owner = addressField({ initialValue: 'kept' })
    // Only the step from coordinates to address is held back; the position before it still comes
    // from the fake as usual.
    owner.platform.location.placemarkFromCoordinates = () => places.promise
    await userEvent.click(addressButton())
    await expect.element(addressButton()).toBeDisabled()
    await shot('address-busy')
    owner.unmount()
    places.resolve([])
    await new Promise((settle) => setTimeout(settle, 50))
    expect(owner.changes).toEqual([])
  })

  test('the label is in the hint style until the field has the focus or text; the text grows to two lines', async () => {
    addressField()
    const label = page.getByText('Address', { exact: true })
    // The colour is read out as a string now, because a computed style object is live and would
    // show the focused colour later.
    const hintColour = getComputedStyle(label.element()).color
    await userEvent.click(addressInput())
    expect(getComputedStyle(label.element()).color).not.toBe(hintColour)
    await expect.element(addressInput()).toHaveAttribute('placeholder', 'Enter manually or use button below')
    const input = addressInput().element() as HTMLTextAreaElement
    // Measured after the click, so that any change of height brought by the focus is not counted
    // as growth.
    const oneLine = input.getBoundingClientRect().height
    // Filled in one step: typing it key by key takes seconds on a loaded machine.
    await userEvent.fill(addressInput(), 'A very long address line that wraps\nsecond line\nthird line')
    const grown = input.getBoundingClientRect().height
    expect(grown).toBeGreaterThan(oneLine)
    expect(grown).toBeLessThanOrEqual(oneLine + 2 * 22 + 1)
  })

  test('a disabled field can neither be typed in nor look up an address', async () => {
    addressField({ initialValue: 'kept', enabled: false })
    await expect.element(addressInput()).toBeDisabled()
    await expect.element(addressButton()).toBeDisabled()
  })
})
