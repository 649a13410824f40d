/*
 * Checks the status panel and the connection-lost overlay in a real browser, since most of what
 * matters here is measured layout. The panel is tested for which parts appear with which props,
 * then for sizes, gaps and colours. The overlay is tested as a user meets it: covering the window,
 * busy, and with nothing to press.
 */
import { alertCircleOutline } from 'ionicons/icons'
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../test-support/browser-setup'
import { SmartNoInternetOverlay } from './smart-no-internet-overlay'
import { SmartStatusView } from './smart-status-view'

/**
 * Spread into each panel below; props written after the spread override these.
 */
const failedToLoad = {
  icon: alertCircleOutline,
  title: 'Failed to Load Data',
  message: "We couldn't retrieve the data right now. Please check your connection and try again.",
}

describe('SmartStatusView', () => {
  test('an empty message leaves out the message line', async () => {
    const { container } = render(<SmartStatusView {...failedToLoad} message="" />)
    await expect.element(page.getByRole('heading', { name: 'Failed to Load Data' })).toBeVisible()
    expect(container.querySelector('p')).toBeNull()
  })

  // All four combinations of the two inputs. The second row is the telling one: a retry action is
  // given, yet loading hides its button.
  test.each([
    { isLoading: false, retry: true, ring: false, button: true },
    { isLoading: true, retry: true, ring: true, button: false },
    { isLoading: true, retry: false, ring: true, button: false },
    { isLoading: false, retry: false, ring: false, button: false },
  ])('loading $isLoading, retry action $retry: ring $ring, "Try Again" $button', async (row) => {
    const onRetry = vi.fn()
    render(
      <SmartStatusView {...failedToLoad} isLoading={row.isLoading} {...(row.retry ? { onRetry } : {})} />,
    )
    // This waits for the panel to appear; the `query()` calls below look once and do not wait.
    await expect.element(page.getByText(failedToLoad.message)).toBeVisible()
    expect(page.getByRole('progressbar').query() !== null).toBe(row.ring)
    const retry = page.getByRole('button', { name: 'Try Again' })
    expect(retry.query() !== null).toBe(row.button)
    if (row.button) {
      await userEvent.click(retry)
      expect(onRetry).toHaveBeenCalledTimes(1)
    }
  })

  test('lays out its parts as the design says', async () => {
    const { container } = render(<SmartStatusView {...failedToLoad} isLoading accentColor="#FF5252" />)
    await expect.element(page.getByRole('progressbar')).toBeVisible()
    const view = container.querySelector<HTMLElement>('.smart-status-view')!
    const circle = container.querySelector<HTMLElement>('.smart-status-view__icon-circle')!
    const icon = container.querySelector<HTMLElement>('ion-icon')!
    // The message is shown once and the heading is the only one, so both lookups find a single
    // element.
    const title = page.getByRole('heading').element().getBoundingClientRect()
    const message = page.getByText(failedToLoad.message).element().getBoundingClientRect()
    // The ring spins; stopped, its box is the unrotated one.
    const ringElement = page.getByRole('progressbar').element()
    for (const animation of ringElement.getAnimations()) animation.cancel()
    const ring = ringElement.getBoundingClientRect()
    const circleBox = circle.getBoundingClientRect()
    const viewBox = view.getBoundingClientRect()

    expect(viewBox.height).toBe(window.innerHeight)
    expect(circleBox.width).toBe(128)
    expect(icon.getBoundingClientRect().width).toBe(80)
    expect(getComputedStyle(icon).color).toBe('rgb(255, 82, 82)')
    // Browsers may write the tint in either notation. #FF5252 is 255, 82, 82, and 82 / 255 is
    // about 0.32.
    expect(getComputedStyle(circle).backgroundColor).toMatch(
      /color\(srgb 1 0\.32\d* 0\.32\d* \/ 0\.1\)|rgba\(255, 82, 82, 0\.1\)/,
    )
    // Zero decimals lets a gap differ by less than half a pixel, which absorbs fractional text
    // heights.
    expect(title.top - circleBox.bottom).toBeCloseTo(32, 0)
    expect(message.top - title.bottom).toBeCloseTo(16, 0)
    expect(ring.top - message.bottom).toBeCloseTo(48, 0)
    expect(ring.width).toBe(32)
    expect(message.left - viewBox.left).toBeGreaterThanOrEqual(32)
    // Alignment -0.3: the free space is split 35 % above, 65 % below.
    const free = viewBox.height - (ring.bottom - circleBox.top)
    // `free` is the height left over once the block from circle to ring is taken out. With 400px
    // free, the circle starts 140px down and 260px remain below the ring.
    expect(circleBox.top - viewBox.top).toBeCloseTo(free * 0.35, 0)
  })

  test('the retry button is pinned to the bottom and spans the width inside the margins', async () => {
    render(<SmartStatusView {...failedToLoad} onRetry={() => {}} />)
    const retry = page.getByRole('button', { name: 'Try Again' })
    await expect.element(retry).toBeVisible()
    const box = retry.element().getBoundingClientRect()
    expect(window.innerHeight - box.bottom).toBeCloseTo(16, 0)
    // A margin of 32px on each side: a window 414px wide gives a button of 350px.
    expect(box.width).toBe(window.innerWidth - 64)
  })
})

describe('SmartNoInternetOverlay', () => {
  test('covers the screen with the connection-lost status, a progress ring and no buttons', async () => {
    render(<SmartNoInternetOverlay />)
    // Searched from the page, because the overlay is portalled into the body and so lies outside
    // the render container.
    const overlay = page.getByRole('alertdialog', { name: 'Connection Lost' })
    await expect.element(overlay).toBeVisible()
    await expect
      .element(overlay)
      .toHaveTextContent("Couldn't connect to the server. Reconnecting, please wait")
    const box = overlay.element().getBoundingClientRect()
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight])
    // An rgb() value without alpha means the background is opaque, so the app does not show
    // through.
    expect(getComputedStyle(overlay.element()).backgroundColor).toBe('rgb(255, 255, 255)')
    expect(overlay.getByRole('progressbar').query()).not.toBeNull()
    // The overlay passes no `onRetry`, so the panel inside it has no button to draw.
    expect(overlay.getByRole('button').query()).toBeNull()
  })
})
