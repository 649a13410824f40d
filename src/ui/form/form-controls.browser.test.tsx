/*
 * Drives the form fields in a real browser through their accessible roles and names, and checks
 * both what they show and what they report. Each render gets a mock `onChanged` that does not feed
 * the value back, so a display that changes proves the field keeps its own copy. Tests that open a
 * sheet or dialog also render `OverlayHost`.
 */
import { StrictMode } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { OverlayHost } from '../overlay-host'
import { closeTopOverlay } from '../overlay-stack'
import { CustomNotesAlertField } from './custom-notes-alert-field'
import { FormDropdownField } from './form-dropdown-field'
import { FormSwitchField } from './form-switch-field'
import { FormTextField } from './form-text-field'

const options = (...values: string[]) => values.map((value) => ({ value }))

/**
 * StrictMode runs effects twice in development, which puts the field's guard against reporting its
 * single option twice to the test. The returned mock records the reports.
 */
function dropdown(initialValue: string | null, values: string[], enabled = true) {
  const onChanged = vi.fn<(value: string | null) => void>()
  render(
    <StrictMode>
      <OverlayHost />
      <FormDropdownField
        label="Truck"
        initialValue={initialValue}
        options={options(...values)}
        onChanged={onChanged}
        enabled={enabled}
      />
    </StrictMode>,
  )
  return onChanged
}

/**
 * The button's accessible name is "Truck: " plus the chosen text or the placeholder, so the
 * pattern finds it in both states and does not match the sheet's "Truck" title.
 */
const display = () => page.getByRole('button', { name: /^Truck:/ })
const wheel = () => page.getByRole('listbox', { name: 'Truck' })
const selectedRow = () => wheel().getByRole('option', { selected: true })

/**
 * The picker module is imported on the tap, so the wheel appears some time later and has to be
 * awaited.
 */
async function openWheel() {
  await userEvent.click(display())
  await expect.element(wheel()).toBeVisible()
}

describe('FormDropdownField', () => {
  test.each([
    { values: ['T-12'], reports: [['T-12']] },
    { values: ['T-12', 'T-14'], reports: [] },
  ])('with no value and options $values it reports $reports', async ({ values, reports }) => {
    const onChanged = dropdown(null, values)
    // The choice comes from an effect after the first commit; give it (and a second one) the time.
    await new Promise((done) => setTimeout(done, 50))
    // The whole call list is compared: a second automatic report would give [['T-12'], ['T-12']]
    // and fail. With two options there is no obvious choice, so the list must stay empty.
    expect(onChanged.mock.calls).toEqual(reports)
    await expect
      .element(display())
      .toHaveAccessibleName(reports.length ? 'Truck: T-12' : 'Truck: Select Truck')
  })

  test.each([
    { value: 'T-14', start: 'T-14', shown: 'Truck: T-14' },
    { value: 'gone', start: 'T-12', shown: 'Truck: Select Truck' },
    { value: null, start: 'T-12', shown: 'Truck: Select Truck' },
  ])(
    'value $value: the display shows "$shown", the wheel starts at $start and "Done" chooses it',
    async ({ value, start, shown }) => {
      // 'gone' matches no option, so its index is -1; the display falls back to the placeholder
      // and the wheel's start is raised to 0, which is T-12.
      const onChanged = dropdown(value, ['T-12', 'T-14', 'T-16'])
      await expect.element(display()).toHaveAccessibleName(shown)
      await openWheel()
      await expect.element(selectedRow()).toHaveTextContent(start)
      await userEvent.click(page.getByRole('button', { name: 'Done' }))
      await expect.element(wheel()).not.toBeInTheDocument()
      // "Done" reports even when the wheel was not turned, so T-14 is reported again although it
      // was already the value.
      expect(onChanged.mock.calls).toEqual([[start]])
      await expect.element(display()).toHaveAccessibleName(`Truck: ${start}`)
    },
  )

  test('the arrow keys turn the wheel; a sheet closed without "Done" changes nothing', async () => {
    const onChanged = dropdown('T-12', ['T-12', 'T-14', 'T-16'])
    await openWheel()
    // The second key does not wait for the first turn to finish: the remembered index goes 0, 1, 2
    // at once, while the smooth scroll is still catching up.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    await expect.element(selectedRow()).toHaveTextContent('T-16')
    // What the back button does to the top overlay.
    expect(closeTopOverlay()).toBe(true)
    await expect.element(wheel()).not.toBeInTheDocument()
    expect(onChanged).not.toHaveBeenCalled()

    // Reopening starts from the field's value, still T-12, so one step down gives T-14. Had the
    // dismissed turn to T-16 been kept, the wheel would stay at its last row and report T-16.
    await openWheel()
    await userEvent.keyboard('{ArrowDown}{Enter}')
    expect(onChanged.mock.calls).toEqual([['T-14']])
  })

  test('"Done" on an empty list gives none', async () => {
    // With no items the wheel still hands back index 0; no item stands there, so the field reports
    // null, replacing T-12.
    const onChanged = dropdown('T-12', [])
    await openWheel()
    await userEvent.click(page.getByRole('button', { name: 'Done' }))
    expect(onChanged.mock.calls).toEqual([[null]])
  })

  test('a disabled field does not open', async () => {
    dropdown('T-12', ['T-12', 'T-14'], false)
    await expect.element(display()).toBeDisabled()
  })
})

describe('FormTextField', () => {
  test('a new initial value replaces the shown text and null empties it', async () => {
    const onChanged = vi.fn()
    const field = (value: string | null) => (
      <FormTextField label="Load" initialValue={value} onChanged={onChanged} keyboardType="decimal" />
    )
    const { rerender } = render(field('12'))
    const input = page.getByLabelText('Load')
    // Typing adds to the existing "12". Every keystroke reports the whole text, first "12." and
    // then "12.5", hence the check on the last call.
    await userEvent.type(input, '.5')
    expect(onChanged).toHaveBeenLastCalledWith('12.5')
    rerender(field('7'))
    await expect.element(input).toHaveValue('7')
    rerender(field(null))
    await expect.element(input).toHaveValue('')
    await expect.element(input).toHaveAttribute('inputmode', 'decimal')
  })
})

describe('FormSwitchField', () => {
  // Reading ignores letter case and takes null as off, but reports are in lower case: 'TRUE' is
  // on, and a tap gives 'false'.
  test.each([
    { value: 'TRUE', on: true, reports: 'false' },
    { value: 'false', on: false, reports: 'true' },
    { value: null, on: false, reports: 'true' },
  ])('value $value shows on: $on, a tap reports "$reports"', async ({ value, on, reports }) => {
    const onChanged = vi.fn()
    render(<FormSwitchField label="Tarp on" value={value} onChanged={onChanged} />)
    const toggle = page.getByRole('switch', { name: 'Tarp on' })
    await expect.element(toggle).toHaveAttribute('aria-checked', String(on))
    await userEvent.click(toggle)
    expect(onChanged.mock.calls).toEqual([[reports]])
    const { width, height } = toggle.element().getBoundingClientRect()
    // The touch target must be at least 48 on its shorter side, although the track is drawn 32
    // high, so the button has to be larger than the track.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(48)
  })

  test('disabled, it is greyed and ignores taps', async () => {
    const onChanged = vi.fn()
    render(<FormSwitchField label="Tarp on" value="true" onChanged={onChanged} enabled={false} />)
    const toggle = page.getByRole('switch', { name: 'Tarp on' })
    await expect.element(toggle).toBeDisabled()
    // `force` skips the wait for the element to become enabled, which would otherwise time out
    // here.
    await userEvent.click(toggle, { force: true })
    expect(onChanged).not.toHaveBeenCalled()
  })
})

describe('CustomNotesAlertField', () => {
  function notes(initialValue: string | null) {
    const onChanged = vi.fn()
    render(
      <>
        <OverlayHost />
        <CustomNotesAlertField label="Site notes" initialValue={initialValue} onChanged={onChanged} />
      </>,
    )
    return onChanged
  }
  // The dialog takes its title from the field's label; going through the alertdialog role keeps
  // the query inside the dialog.
  const dialogInput = () => page.getByRole('alertdialog', { name: 'Site notes' }).getByRole('textbox')

  test('"OK" reports the edited text trimmed, which the field then shows', async () => {
    const onChanged = notes('Gate code 44')
    await userEvent.click(page.getByRole('button', { name: /Site notes/ }))
    await expect.element(dialogInput()).toHaveFocus()
    await expect.element(dialogInput()).toHaveValue('Gate code 44')
    // Spaces at both ends and the final line break are trimmed before the text is stored and
    // reported.
    await userEvent.fill(dialogInput(), '  Gate code 45, call ahead \n')
    await userEvent.click(page.getByRole('button', { name: 'OK' }))
    expect(onChanged.mock.calls).toEqual([['Gate code 45, call ahead']])
    await expect
      .element(page.getByRole('button', { name: /Site notes/ }))
      .toHaveTextContent('Gate code 45, call ahead')
  })

  test('"CANCEL" changes nothing', async () => {
    const onChanged = notes('Gate code 44')
    await userEvent.click(page.getByRole('button', { name: /Site notes/ }))
    await userEvent.fill(dialogInput(), 'Something else')
    await userEvent.click(page.getByRole('button', { name: 'CANCEL' }))
    // Waiting until the dialog has gone gives a wrongly sent report time to show up before the
    // mock is checked.
    await expect.element(dialogInput()).not.toBeInTheDocument()
    expect(onChanged).not.toHaveBeenCalled()
    await expect.element(page.getByRole('button', { name: /Site notes/ })).toHaveTextContent('Gate code 44')
  })
})
