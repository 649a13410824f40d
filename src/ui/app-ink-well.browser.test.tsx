/*
 * Renders the ink well in a real browser and checks its two forms: with `onTap` it is a button
 * with a clipped ripple, without it plain content. Clicks and keys go through the browser's user
 * events, and mocks count which handler ran.
 */
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../test-support/browser-setup'
import { AppInkWell } from './app-ink-well'

describe('AppInkWell', () => {
  test('calls onTap on a tap and on Enter, and clips its ripple to radius 12', async () => {
    const onTap = vi.fn()
    const { container } = render(
      <AppInkWell onTap={onTap} ariaLabel="Job 12">
        <div style={{ height: 60 }}>Job 12</div>
      </AppInkWell>,
    )
    const well = page.getByRole('button', { name: 'Job 12' })
    await userEvent.click(well)
    // Enter goes to the focused element, so this relies on the click before having focused the
    // well.
    await userEvent.keyboard('{Enter}')
    expect(onTap).toHaveBeenCalledTimes(2)
    const style = getComputedStyle(well.element())
    expect([style.borderRadius, style.overflow, style.position]).toEqual(['12px', 'hidden', 'relative'])
    expect(container.querySelector('ion-ripple-effect')).not.toBeNull()
  })

  test('a control inside takes its own tap', async () => {
    const onTap = vi.fn()
    const onCopy = vi.fn()
    render(
      <AppInkWell onTap={onTap} ariaLabel="Contact">
        <span>Dispatch</span>
        <button type="button" onClick={onCopy}>
          Copy
        </button>
      </AppInkWell>,
    )
    await userEvent.click(page.getByRole('button', { name: 'Copy' }))
    // The inner button's click must not also count as a tap on the well around it.
    expect([onCopy.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0])
    await userEvent.click(page.getByText('Dispatch'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  test('without onTap it is not a button and has no ripple', async () => {
    const { container } = render(<AppInkWell>Plain</AppInkWell>)
    // Waits for the content first, since the absence checks below would also pass on an empty
    // page.
    await expect.element(page.getByText('Plain')).toBeVisible()
    expect(page.getByRole('button').query()).toBeNull()
    expect(container.querySelector('ion-ripple-effect')).toBeNull()
  })
})
