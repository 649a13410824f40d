/*
 * Drives the date picker dialog in a browser, from opening it to the value its result settles
 * with. openPicker fixes the clock, waits for the time sync, renders the overlay host and then
 * opens the dialog; the tests find its parts by role and accessible name. They cover the marked
 * days, the ways of closing it, the limits of the range and the layout in both orientations. Clock
 * and viewport outlive a test, so they are put back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import { render } from '../../../test-support/browser-setup'
import { CellScope } from '../../core/cells/react'
import { DateTime, setClockForTests } from '../../core/time/date-time'
import { timeSyncProvider } from '../../session/time-sync'
import { OverlayHost } from '../../ui/overlay-host'
import { showCustomDatePickerDialog } from './custom-date-picker-dialog'

afterEach(async () => {
  // Null takes the fixed clock away again. The viewport is reset because the landscape case leaves
  // it at 823 by 412.
  setClockForTests(null)
  await page.viewport(412, 823)
})

// The phone reads 23:50 on 6 March in Denver and runs 20 minutes slow: the server's clock stands at
// 07:10 UTC on the 7th, 01:10 in Houston, which it writes as 01:10Z and the calendar marks as today.
const serverNow = DateTime.utc(2025, 3, 7, 1, 10)
const seeded = onBrowserSeededDay('2025-03-07T07:10:00.000Z')

/**
 * Opens the dialog and returns once it is visible, with its result still pending. The limits are 1
 * January 2020 and 1 January 2101.
 */
async function openPicker(startDate = DateTime.local(2025, 3, 15)) {
  // Date.UTC counts months from 0, so 2 is March, while DateTime counts them from 1. The factor
  // 1000 turns milliseconds into microseconds.
  setClockForTests({ nowMicros: () => Date.UTC(2025, 2, 7, 6, 50) * 1000 })
  const { container } = seeded
  // Must finish before the dialog opens: the dialog reads today from the container without
  // watching it, so a later sync would not by itself move the mark.
  await container.future(timeSyncProvider)
  render(
    <CellScope container={container}>
      <OverlayHost />
    </CellScope>,
  )
  const result = showCustomDatePickerDialog({
    startDate,
    firstDate: DateTime.local(2020, 1, 1),
    lastDate: DateTime.local(2101, 1, 1),
    confirmButtonText: 'TODAY',
    // Runs when the button is pressed, so the result is the synced time and not a day of the
    // calendar.
    confirmFunction: () => container.read(timeSyncProvider.notifier).now(),
  })
  await expect.element(dialog()).toBeVisible()
  // Wrapped: an async function would wait for the dialog's result instead.
  return { result }
}

/**
 * The name comes from the dialog's heading, which labels it through the title id.
 */
const dialog = () => page.getByRole('dialog', { name: 'Select Date' })
/**
 * Exact, because names otherwise match in part: "Friday, March 7, 2025" is also contained in the
 * label that starts with "Today, ".
 */
const day = (label: string) => page.getByRole('button', { name: label, exact: true })
const title = () => page.getByTestId('month-calendar-title')

describe('CustomDatePickerDialog', () => {
  test('shows the start month with the start day chosen and the server day marked as today', async () => {
    await openPicker()
    await expect.element(title()).toHaveTextContent('March 2025')
    await expect.element(day('Saturday, March 15, 2025')).toHaveAttribute('aria-pressed', 'true')
    await expect.element(day('Today, Friday, March 7, 2025')).toHaveAttribute('aria-current', 'date')
    // Today must be marked once and nowhere else in the document.
    expect(document.querySelectorAll('[aria-current="date"]')).toHaveLength(1)
    // Layout sizes: the dialog's opening animation scales what the screen shows.
    const calendar = page.getByTestId('month-calendar').element() as HTMLElement
    expect(calendar.offsetHeight).toBe(350)
    // The calendar takes the full inner width of the dialog, without side padding.
    expect(calendar.offsetWidth).toBe((dialog().element() as HTMLElement).clientWidth)
    const buttons = [...dialog().element().querySelectorAll('.date-picker-dialog__actions button')]
    expect(buttons.map((button) => button.textContent)).toEqual(['CANCEL', 'TODAY'])
  })

  test('a tapped day closes it at once with that day at midnight', async () => {
    const { result } = await openPicker()
    await userEvent.click(day('Thursday, March 20, 2025'))
    await expect(result).resolves.toEqual(DateTime.local(2025, 3, 20))
    await expect.element(dialog()).not.toBeInTheDocument()
  })

  test('"CANCEL" closes it without a date', async () => {
    const { result } = await openPicker()
    await userEvent.click(page.getByRole('button', { name: 'CANCEL' }))
    // Cancelling calls close without a value, which arrives here as undefined.
    await expect(result).resolves.toBeUndefined()
  })

  test('the confirm button gives what the confirm function gives, whatever month is shown', async () => {
    const { result } = await openPicker()
    await userEvent.click(page.getByRole('button', { name: 'Next month' }))
    await userEvent.click(page.getByRole('button', { name: 'Next month' }))
    await expect.element(title()).toHaveTextContent('May 2025')
    // Without exact, "TODAY" would also match the label of the marked day when that month is
    // shown, since loose matching ignores case.
    await userEvent.click(page.getByRole('button', { name: 'TODAY', exact: true }))
    await expect(result).resolves.toEqual(serverNow)
  })

  test('only the days from the first to the last date can be picked', async () => {
    // Starts in the month of the first date, so the way back is closed from the beginning.
    await openPicker(DateTime.local(2020, 1, 10))
    await expect.element(title()).toHaveTextContent('January 2020')
    await expect.element(page.getByRole('button', { name: 'Previous month' })).toBeDisabled()
    await expect.element(day('Wednesday, January 1, 2020')).toBeEnabled()
    // The title button is named "January 2020, choose a year", so a pattern picks out its fixed
    // part.
    await userEvent.click(page.getByRole('button', { name: /choose a year/ }))
    await userEvent.click(page.getByRole('button', { name: '2101', exact: true }))
    await expect.element(title()).toHaveTextContent('January 2101')
    await expect.element(day('Saturday, January 1, 2101')).toBeEnabled()
    // One day past the last date, in the same month: the limit works by day, not only by month.
    await expect.element(day('Sunday, January 2, 2101')).toBeDisabled()
    await expect.element(page.getByRole('button', { name: 'Next month' })).toBeDisabled()
  })

  test.each([
    { orientation: 'portrait', width: 412, height: 823, padding: ['16px', '16px', '16px', '16px'] },
    { orientation: 'landscape', width: 823, height: 412, padding: ['0px', '16px', '8px', '16px'] },
  ])('the actions sit $padding from the calendar in $orientation', async ({ width, height, padding }) => {
    // Resized before opening, so the dialog is laid out for this orientation from the start.
    await page.viewport(width, height)
    await openPicker()
    const actions = getComputedStyle(dialog().element().querySelector('.date-picker-dialog__actions')!)
    expect([actions.paddingTop, actions.paddingRight, actions.paddingBottom, actions.paddingLeft]).toEqual(
      padding,
    )
    // The actions stay on screen; in a short window the calendar scrolls above them.
    await expect.element(page.getByRole('button', { name: 'TODAY', exact: true })).toBeInViewport()
  })
})
