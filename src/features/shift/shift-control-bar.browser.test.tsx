/*
 * Drives the rendered shift bar in a real browser against a seeded demo server and a fake platform
 * whose location permission the tests set. showBar prepares the server and the permission, renders
 * the panel beside an OverlayHost for dialogs and snack bars, and hands back the spies. The tests
 * then click as a user would and check the bar's text, the messages and the requests sent. Server
 * faults, held requests and shifts started elsewhere are set up through the seeded controls and
 * API.
 */
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import { render } from '../../../test-support/browser-setup'
import type { TodayTimesheetShape } from '../../../test-support/demo-server-client'
import { CellScope } from '../../core/cells/react'
import type { LocationPermission } from '../../platform/location'
import { OverlayHost } from '../../ui/overlay-host'
import { geofenceDisclosureText } from '../location/geofence-disclosure-content'
import { currentTimesheetProvider } from './current-timesheet'
import { ShiftControlPanel } from './shift-control-bar'

// The seeded day with the server's clock standing at 13:05 UTC: a shift started now started at 1:05PM.
// Alex's timesheet of today (3101) is pending at the Houston North Yard, with geofencing on.
const seeded = onBrowserSeededDay('2025-03-07T13:05:00.000-06:00')

interface BarOptions {
  readonly shape?: TodayTimesheetShape
  readonly permission?: LocationPermission
  /** What the system question answers. */
  readonly answer?: LocationPermission
}

/**
 * Everything is set before the render, because the bar loads the timesheet as soon as it mounts.
 * By default the permission is "always", so a start asks no question.
 */
async function showBar({ shape, permission = 'always', answer }: BarOptions = {}) {
  if (shape) await seeded.controls.shapeTodayTimesheet(shape)
  const { container, platform } = seeded
  platform.location.permission = permission
  if (answer) platform.location.requestAnswer = answer
  // The spy still calls through, so the server really starts the shift. Calls made before showBar
  // are not counted.
  const starts = vi.spyOn(seeded.api.timesheets, 'patchTimesheetsIdStartShift')
  // Stands in for the navigation that ShiftControlBar would pass, so the panel needs no router.
  const onEndShift = vi.fn()
  const view = render(
    <CellScope container={container}>
      <OverlayHost />
      <ShiftControlPanel onEndShift={onEndShift} />
    </CellScope>,
  )
  return { starts, container, platform, onEndShift, view }
}

/**
 * Counts loads of the timesheet from the server's own request log, which also shows a load that
 * failed.
 */
const ensures = async () =>
  (await seeded.controls.requestLines()).filter((line) => line === 'GET /timesheets/today/ensure')

const text = () => page.getByTestId('shift-bar-text')
/**
 * An exact name keeps a button from matching on part of its label.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true })
const dialog = (name: string) => page.getByRole('alertdialog', { name })
const snackBar = () => page.getByRole('status')

describe('ShiftControlBar', () => {
  test('starts a pending shift without a question when "always" is granted, then shows the start time', async () => {
    const { starts, platform } = await showBar()
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    await userEvent.click(button('Start Shift'))
    // The start time comes from a second request after the start is accepted, so the bar may read
    // "Shift In Progress..." for a moment. The assertion retries until the time is there.
    await expect.element(text()).toHaveTextContent('Your Shift Started at: 1:05PM')
    await expect.element(button('End Shift')).toBeEnabled()
    expect(starts).toHaveBeenCalledTimes(1)
    expect(platform.location.permissionRequests).toBe(0)
  })

  test('asks "Enable Geofencing?" first; declining shows the snack bar and sends nothing, confirming starts', async () => {
    // The permission starts out refused and the system question will grant it, so the one bar can
    // go through both the declined and the confirmed path.
    const { starts } = await showBar({ permission: 'denied', answer: 'always' })
    await userEvent.click(button('Start Shift'))
    await expect.element(dialog('Enable Geofencing?')).toBeVisible()
    expect(dialog('Enable Geofencing?').element().textContent).toContain(
      geofenceDisclosureText.split('\n')[0],
    )
    await userEvent.click(button('CANCEL'))
    await expect.element(snackBar()).toHaveTextContent('Please, share the location to Start the Shift')
    expect(getComputedStyle(snackBar().element()).backgroundColor).toBe('rgb(211, 47, 47)')
    // The snack bar is the last step of the declined path, so once it shows, no start can still be
    // on its way.
    expect(starts).not.toHaveBeenCalled()

    // The second press also proves that declining released the one-start-at-a-time flag; otherwise
    // it would be ignored and no dialog would open.
    await userEvent.click(button('Start Shift'))
    await userEvent.click(button('Confirm'))
    await expect.element(text()).toHaveTextContent('Your Shift Started at: 1:05PM')
    expect(starts).toHaveBeenCalledTimes(1)
  })

  test('a bar gone while the question is open starts nothing', async () => {
    const { starts, view, container } = await showBar({ permission: 'denied', answer: 'always' })
    await userEvent.click(button('Start Shift'))
    await expect.element(dialog('Enable Geofencing?')).toBeVisible()
    // Only the panel is removed. The OverlayHost stays, so the open question outlives the bar and
    // can still be confirmed.
    view.rerender(
      <CellScope container={container}>
        <OverlayHost />
      </CellScope>,
    )
    await userEvent.click(button('Confirm'))
    // A missing call cannot be waited for, so a start that wrongly went on gets 50 ms to reach the
    // spy.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(starts).not.toHaveBeenCalled()
  })

  // The empty shape leaves geofencing on, so the refusal is about the "always" permission. With
  // geofencingEnabled false the start asks only for the plain location permission, and the other
  // dialog follows.
  test.each([
    {
      name: 'the always permission',
      shape: {},
      title: 'Location Permission Required',
      content:
        'To automatically log your shift and detect when you arrive at the yard, please set your location permission to "Always Allow" in your settings.',
    },
    {
      name: 'the location permission',
      shape: { geofencingEnabled: false },
      title: 'Location Required',
      content: 'Please share your location to start the shift. Enable it in the app settings.',
    },
  ])(
    'refused $name: the settings dialog, whose "Open Settings" opens them',
    async ({ shape, title, content }) => {
      const { starts, platform } = await showBar({ shape, permission: 'deniedForever' })
      await userEvent.click(button('Start Shift'))
      // The disclosure comes first whenever "always" is not granted.
      await userEvent.click(button('Confirm'))
      await expect.element(dialog(title)).toBeVisible()
      await expect.element(dialog(title)).toHaveTextContent(content)
      // Nothing failed to load: the shift stays as it was, ready for another try.
      await expect.element(text()).toHaveTextContent('Shift Not Started')
      await expect.element(button('Start Shift')).toBeEnabled()
      await userEvent.click(button('Open Settings'))
      await expect.element(dialog(title)).not.toBeInTheDocument()
      // The handler closes the dialog and opens the settings in the same turn, so the count is
      // settled once the dialog is gone.
      expect(platform.location.appSettingsOpened).toBe(1)
      expect(starts).not.toHaveBeenCalled()
    },
  )

  test('a start the server refuses shows its message and keeps "Start Shift"', async () => {
    await showBar()
    // The bar must hold the pending timesheet before the shift is started behind its back. If it
    // loaded afterwards, it would find a shift in progress and show no "Start Shift" to press.
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    // Started meanwhile from elsewhere: the server refuses a second start.
    await seeded.api.timesheets.patchTimesheetsIdStartShift({ latitude: null, longitude: null }, 3101)
    await userEvent.click(button('Start Shift'))
    await expect.element(snackBar()).toHaveTextContent('This shift has already been started.')
    // The error keeps the pending timesheet the cell had, so the bar does not learn here that the
    // shift is running.
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    await expect.element(button('Start Shift')).toBeEnabled()
  })

  test('a failed load shows its message once and "Error loading shift" with "Refresh", which loads again', async () => {
    // Only the next matching request fails, so the load at mount gets the 500 and the one made by
    // "Refresh" succeeds.
    await seeded.controls.failNext({
      path: '/timesheets/today/ensure',
      status: 500,
      body: { message: 'Database unavailable', code: 'INTERNAL_ERROR', status: 500 },
    })
    await showBar()
    await expect.element(snackBar()).toHaveTextContent('Database unavailable')
    await expect.element(text()).toHaveTextContent('Error loading shift')
    await userEvent.click(button('Refresh'))
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    // Two loads: the failed one at mount and the one from "Refresh". An automatic retry would
    // raise the count.
    expect(await ensures()).toHaveLength(2)
  })

  test('in progress: "End Shift" leads to the end of the shift', async () => {
    // Both calls come before the render, so the bar's first load already finds the shift in
    // progress.
    await seeded.api.timesheets.getTimesheetsTodayEnsure()
    await seeded.api.timesheets.patchTimesheetsIdStartShift({ latitude: null, longitude: null }, 3101)
    const { onEndShift } = await showBar()
    await expect.element(text()).toHaveTextContent('Your Shift Started at: 1:05PM')
    await userEvent.click(button('End Shift'))
    expect(onEndShift).toHaveBeenCalledTimes(1)
  })

  test('while the timesheet loads the button reads "Loading..." and is disabled', async () => {
    await seeded.controls.holdNext({ path: '/timesheets/today/ensure' })
    const { container } = await showBar()
    // Once the request is known to be held, the loading state cannot pass before it is checked.
    await seeded.controls.waitUntilHeld('/timesheets/today/ensure')
    await expect.element(text()).toHaveTextContent('Loading Shift Status...')
    await expect.element(button('Loading...')).toBeDisabled()
    await seeded.controls.release()
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    // The text alone would not prove a good load, since an error that keeps a pending timesheet
    // also reads "Shift Not Started".
    expect(container.read(currentTimesheetProvider).kind).toBe('data')
  })
})
