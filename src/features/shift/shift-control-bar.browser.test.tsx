import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { FakeWorkDay, timesheetWithYard, workDayContainer } from '../../../test-support/fake-work-day-api'
import type { TimesheetWithYard } from '../../api/records/timesheets'
import { CellScope } from '../../core/cells/react'
import { DateTime } from '../../core/time/date-time'
import type { LocationPermission } from '../../platform/location'
import { OverlayHost } from '../../ui/overlay-host'
import { geofenceDisclosureText } from '../location/geofence-disclosure-content'
import { currentTimesheetProvider } from './current-timesheet'
import { ShiftControlPanel } from './shift-control-bar'

afterEach(() => vi.restoreAllMocks())

interface BarOptions {
  readonly timesheet?: TimesheetWithYard
  readonly permission?: LocationPermission
  /** What the system question answers. */
  readonly answer?: LocationPermission
}

function showBar({ timesheet = timesheetWithYard(), permission = 'always', answer }: BarOptions = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  const day = new FakeWorkDay()
  day.timesheet = timesheet
  day.startTime = DateTime.parse('2025-03-07T13:05:00Z')
  const { container, platform } = workDayContainer(day)
  platform.location.permission = permission
  if (answer) platform.location.requestAnswer = answer
  const onEndShift = vi.fn()
  const view = render(
    <CellScope container={container}>
      <OverlayHost />
      <ShiftControlPanel onEndShift={onEndShift} />
    </CellScope>,
  )
  return { day, container, platform, onEndShift, view }
}

const text = () => page.getByTestId('shift-bar-text')
const button = (name: string) => page.getByRole('button', { name, exact: true })
const dialog = (name: string) => page.getByRole('alertdialog', { name })
const snackBar = () => page.getByRole('status')

describe('ShiftControlBar', () => {
  test('starts a pending shift without a question when "always" is granted, then shows the start time', async () => {
    const { day, platform } = showBar()
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    await userEvent.click(button('Start Shift'))
    await expect.element(text()).toHaveTextContent('Your Shift Started at: 1:05PM')
    await expect.element(button('End Shift')).toBeEnabled()
    expect(day.startRequests).toHaveLength(1)
    expect(platform.location.permissionRequests).toBe(0)
  })

  test('asks "Enable Geofencing?" first; declining shows the snack bar and sends nothing, confirming starts', async () => {
    const { day } = showBar({ permission: 'denied', answer: 'always' })
    await userEvent.click(button('Start Shift'))
    await expect.element(dialog('Enable Geofencing?')).toBeVisible()
    expect(dialog('Enable Geofencing?').element().textContent).toContain(
      geofenceDisclosureText.split('\n')[0],
    )
    await userEvent.click(button('CANCEL'))
    await expect.element(snackBar()).toHaveTextContent('Please, share the location to Start the Shift')
    expect(getComputedStyle(snackBar().element()).backgroundColor).toBe('rgb(255, 82, 82)')
    expect(day.startRequests).toEqual([])

    await userEvent.click(button('Start Shift'))
    await userEvent.click(button('Confirm'))
    await expect.element(text()).toHaveTextContent('Your Shift Started at: 1:05PM')
    expect(day.startRequests).toHaveLength(1)
  })

  test('a bar gone while the question is open starts nothing', async () => {
    const { day, view, container } = showBar({ permission: 'denied', answer: 'always' })
    await userEvent.click(button('Start Shift'))
    await expect.element(dialog('Enable Geofencing?')).toBeVisible()
    view.rerender(
      <CellScope container={container}>
        <OverlayHost />
      </CellScope>,
    )
    await userEvent.click(button('Confirm'))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(day.startRequests).toEqual([])
  })

  test.each([
    {
      name: 'the always permission',
      timesheet: timesheetWithYard(),
      title: 'Location Permission Required',
      content:
        'To automatically log your shift and detect when you arrive at the yard, please set your location permission to "Always Allow" in your settings.',
    },
    {
      name: 'the location permission',
      timesheet: timesheetWithYard({ geofencingEnabled: false }),
      title: 'Location Required',
      content: 'Please share your location to start the shift. Enable it in the app settings.',
    },
  ])(
    'refused $name: the settings dialog, whose "Open Settings" opens them',
    async ({ timesheet, title, content }) => {
      const { day, platform } = showBar({ timesheet, permission: 'deniedForever' })
      await userEvent.click(button('Start Shift'))
      // The disclosure comes first whenever "always" is not granted.
      await userEvent.click(button('Confirm'))
      await expect.element(dialog(title)).toBeVisible()
      await expect.element(dialog(title)).toHaveTextContent(content)
      await expect.element(text()).toHaveTextContent('Error loading shift')
      await userEvent.click(button('Open Settings'))
      await expect.element(dialog(title)).not.toBeInTheDocument()
      expect(platform.location.appSettingsOpened).toBe(1)
      expect(day.startRequests).toEqual([])
    },
  )

  test('a start the server refuses shows its message and keeps "Start Shift"', async () => {
    const { day } = showBar()
    day.failNext('startShift', 409, { message: 'This shift has already been started.' })
    await userEvent.click(button('Start Shift'))
    await expect.element(snackBar()).toHaveTextContent('This shift has already been started.')
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    await expect.element(button('Start Shift')).toBeEnabled()
  })

  test('a failed load shows its message once and "No active shift" with "Refresh", which loads again', async () => {
    const day = new FakeWorkDay()
    day.failNext('ensureTimesheet', 500, { message: 'Database unavailable' })
    const { container } = workDayContainer(day)
    render(
      <CellScope container={container}>
        <OverlayHost />
        <ShiftControlPanel onEndShift={() => {}} />
      </CellScope>,
    )
    await expect.element(snackBar()).toHaveTextContent('Database unavailable')
    await expect.element(text()).toHaveTextContent('No active shift')
    await userEvent.click(button('Refresh'))
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    expect(day.callsOf('ensureTimesheet')).toHaveLength(2)
  })

  test('in progress: "End Shift" leads to the end of the shift', async () => {
    const { onEndShift } = showBar({ timesheet: timesheetWithYard({ status: 'inProgress' }) })
    await expect.element(text()).toHaveTextContent('Your Shift Started at: 1:05PM')
    await userEvent.click(button('End Shift'))
    expect(onEndShift).toHaveBeenCalledTimes(1)
  })

  test('while the timesheet loads the button reads "Loading..." and is disabled', async () => {
    const day = new FakeWorkDay()
    const held = day.holdNext('ensureTimesheet')
    const { container } = workDayContainer(day)
    render(
      <CellScope container={container}>
        <ShiftControlPanel onEndShift={() => {}} />
      </CellScope>,
    )
    await expect.element(text()).toHaveTextContent('Loading Shift Status...')
    await expect.element(button('Loading...')).toBeDisabled()
    held.release()
    await expect.element(text()).toHaveTextContent('Shift Not Started')
    expect(container.read(currentTimesheetProvider).kind).toBe('data')
  })
})
