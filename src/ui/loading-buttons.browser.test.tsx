/*
 * Renders both loading buttons in a real browser and checks how each looks and reacts when idle
 * and when loading. Idle, a click must reach the callback once; loading, the button must be
 * disabled, show a ring and lose its visible text, yet still be found by its accessible name.
 */
import { locationOutline } from 'ionicons/icons'
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../test-support/browser-setup'
import { CustomLoadingElevatedButton } from './custom-loading-elevated-button'
import { SecondLoadingButton } from './second-loading-button'

describe('CustomLoadingElevatedButton', () => {
  test('shows the label and calls the action when not loading', async () => {
    const onPressed = vi.fn()
    render(<CustomLoadingElevatedButton label="Log In" isLoading={false} onPressed={onPressed} />)
    const button = page.getByRole('button', { name: 'Log In' })
    await expect.element(button).toHaveTextContent('Log In')
    await userEvent.click(button)
    expect(onPressed).toHaveBeenCalledTimes(1)
    const style = getComputedStyle(button.element())
    // Computed colours come back in rgb() form, however the stylesheet writes them.
    expect([
      style.backgroundColor,
      style.color,
      style.fontSize,
      style.borderRadius,
      style.paddingTop,
    ]).toEqual(['rgb(66, 149, 190)', 'rgb(255, 255, 255)', '20px', '8px', '16px'])
  })

  test('ignores taps while loading and shows a white 24px ring instead of the label', async () => {
    const onPressed = vi.fn()
    const { rerender } = render(
      <CustomLoadingElevatedButton label="Save Ticket" isLoading onPressed={onPressed} />,
    )
    // Finding the button by name while its text is empty shows that the accessible name does not
    // depend on the visible label.
    const button = page.getByRole('button', { name: 'Save Ticket' })
    await expect.element(button).toBeDisabled()
    expect(button.element().textContent).toBe('')
    // Without `force` the click would wait for the button to become enabled and time out.
    await userEvent.click(button, { force: true })
    expect(onPressed).not.toHaveBeenCalled()
    const ring = button.getByRole('progressbar').element()
    // The computed width ignores transforms, so a turning ring still measures 24px.
    expect(getComputedStyle(ring).width).toBe('24px')
    const arc = ring.querySelector('circle')!
    // These are the raw attributes, not computed styles, so the colour must match to the letter,
    // capitals included.
    expect([arc.getAttribute('stroke'), arc.getAttribute('stroke-width')]).toEqual(['#FFFFFF', '2.5'])

    // The same mock is passed again, so the single call counted below also shows that the forced
    // click was not delivered late.
    rerender(<CustomLoadingElevatedButton label="Save Ticket" isLoading={false} onPressed={onPressed} />)
    await expect.element(button).toBeEnabled()
    await userEvent.click(button)
    expect(onPressed).toHaveBeenCalledTimes(1)
  })

  test('the caller can restyle it through the button variables', async () => {
    // React's style type has no custom properties, hence the cast. The background reads back in
    // decimal: 6F, A8 and C7 are 111, 168 and 199.
    render(
      <CustomLoadingElevatedButton
        label="Log In"
        isLoading={false}
        onPressed={() => {}}
        style={{ '--app-button-background': '#6FA8C7', '--app-button-radius': '12px' } as React.CSSProperties}
      />,
    )
    const style = getComputedStyle(page.getByRole('button', { name: 'Log In' }).element())
    expect([style.backgroundColor, style.borderRadius]).toEqual(['rgb(111, 168, 199)', '12px'])
  })
})

describe('SecondLoadingButton', () => {
  test('a full-width light button with a leading icon that calls its action', async () => {
    const onPressed = vi.fn()
    const { container } = render(
      <SecondLoadingButton
        label="Get current location"
        icon={locationOutline}
        isLoading={false}
        onPressed={onPressed}
      />,
    )
    const button = page.getByRole('button', { name: 'Get current location' })
    await userEvent.click(button)
    expect(onPressed).toHaveBeenCalledTimes(1)
    const box = button.element().getBoundingClientRect()
    // Full width means as wide as the container it is rendered into, not as the window.
    expect(box.width).toBe(container.getBoundingClientRect().width)
    expect(box.height).toBeGreaterThanOrEqual(50)
    const icon = container.querySelector('ion-icon')!
    // Comparing left edges proves the order on screen, which the order in the markup alone would
    // not.
    expect(icon.getBoundingClientRect().left).toBeLessThan(
      page.getByText('Get current location').element().getBoundingClientRect().left,
    )
  })

  test('while loading: a 20px ring for the icon, an empty label, and disabled', async () => {
    const onPressed = vi.fn()
    const { container } = render(
      <SecondLoadingButton
        label="Get current address"
        icon={locationOutline}
        isLoading
        onPressed={onPressed}
      />,
    )
    // The button sets an aria-label only while loading; without it this lookup would fail, as the
    // label's span is empty.
    const button = page.getByRole('button', { name: 'Get current address' })
    await expect.element(button).toBeDisabled()
    expect(button.element().textContent).toBe('')
    expect(container.querySelector('ion-icon')).toBeNull()
    expect(getComputedStyle(button.getByRole('progressbar').element()).width).toBe('20px')
    await userEvent.click(button, { force: true })
    expect(onPressed).not.toHaveBeenCalled()
  })
})
