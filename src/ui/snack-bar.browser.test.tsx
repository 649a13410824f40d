/*
 * Drives the snack bar through its public calls and checks the result in a real browser page. Most
 * tests render an OverlayHost first, then call showSnackBar, which keeps the current entry in
 * module state rather than in React. Time is either faked, to hit the exact end of a duration, or
 * made irrelevant by a duration of a whole day.
 */
import { IonFooter } from '@ionic/react'
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../test-support/browser-setup'
import { OverlayHost } from './overlay-host'
import { clearSnackBars, showSnackBar } from './snack-bar'

/**
 * The snack bar is an output element, whose implicit role is status. A fresh locator per call
 * finds whichever bar is on the page at that moment.
 */
const snackBar = () => page.getByRole('status')

describe('showSnackBar', () => {
  test('shows the text at the bottom in the given colour and goes away after its duration', async () => {
    // The clock of the duration only: on a busy machine a real 300 ms could run out before the look
    // is checked, and a snack bar removed mid-animation rejects the animation's promise.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      render(<OverlayHost />)
      // The closing timer is created inside this call, so the fake clock has to be in place before
      // it.
      showSnackBar({ message: 'Wrong password', kind: 'error', durationMs: 300 })
      await expect.element(snackBar()).toHaveTextContent('Wrong password')
      const element = snackBar().element()
      // The bar's edge is measured below, and it would be off while the bar is still moving.
      await Promise.all(element.getAnimations().map((animation) => animation.finished))
      // This is #D32F2F, the value of AppColors.snackBarError, in the form computed styles use.
      expect(getComputedStyle(element).backgroundColor).toBe('rgb(211, 47, 47)')
      expect(element.getBoundingClientRect().bottom).toBe(window.innerHeight)
      // 299 ms leaves the bar up and one more closes it, which pins the duration to exactly 300
      // ms.
      await vi.advanceTimersByTimeAsync(299)
      expect(snackBar().query()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      await expect.element(snackBar()).not.toBeInTheDocument()
    } finally {
      vi.useRealTimers()
    }
  })

  test('stands above the footer of the screen on top', async () => {
    render(
      <>
        <div className="ion-page ion-page-hidden">
          <IonFooter style={{ height: '40px' }} />
        </div>
        <div className="ion-page">
          <IonFooter style={{ height: '90px' }} />
        </div>
        <OverlayHost />
      </>,
    )
    // Long enough to outlast its animation on any machine.
    showSnackBar({ message: 'Start failed', durationMs: 86_400_000 })
    await expect.element(snackBar()).toBeVisible()
    const element = snackBar().element()
    await Promise.all(element.getAnimations().map((animation) => animation.finished))
    // The 90 px come from the footer of the last page not marked hidden. The view measures the
    // footer once, when it mounts, so the pages have to be rendered before the snack bar is shown.
    expect(element.getBoundingClientRect().bottom).toBe(window.innerHeight - 90)
  })

  test('a new snack bar replaces the current one', async () => {
    render(<OverlayHost />)
    const first = showSnackBar({ message: 'Loading...' })
    showSnackBar({ message: 'Failed to contact dispatch. Please try again.' })
    // Resolves at once instead of after 4 seconds, because the second call closes the first bar.
    // By then the second entry is current, so that close does not remove it.
    await first.closed
    await expect.element(snackBar()).toHaveTextContent('Failed to contact dispatch. Please try again.')
    // An implicit role leaves no role attribute to select, hence the element name beside it.
    expect(document.querySelectorAll('[role="status"], output').length).toBe(1)
  })

  test('the default duration is 4 seconds', async () => {
    vi.useFakeTimers()
    try {
      // No host is needed, since the timer belongs to showSnackBar and not to the view.
      const handle = showSnackBar({ message: 'Saved' })
      const closed = vi.fn()
      void handle.closed.then(closed)
      await vi.advanceTimersByTimeAsync(3999)
      expect(closed).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(closed).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  test('its action closes it, then runs; clearSnackBars removes it', async () => {
    render(<OverlayHost />)
    const onPressed = vi.fn()
    showSnackBar({ message: 'No application found to open this file.', action: { label: 'OK', onPressed } })
    await userEvent.click(page.getByRole('button', { name: 'OK' }))
    // The button closes the entry and then calls onPressed within the same click.
    expect(onPressed).toHaveBeenCalledTimes(1)
    await expect.element(snackBar()).not.toBeInTheDocument()

    showSnackBar({ message: 'Loading Bill of Lading...', durationMs: 86_400_000 })
    await expect.element(snackBar()).toBeVisible()
    clearSnackBars()
    await expect.element(snackBar()).not.toBeInTheDocument()
  })

  test('shows markup in a message as text', async () => {
    render(<OverlayHost />)
    showSnackBar({ message: '<img src=x onerror=alert(1)>' })
    await expect.element(snackBar()).toHaveTextContent('<img src=x onerror=alert(1)>')
    // React inserts the message as a text node, so the tag stays visible characters and no img
    // element comes into being.
    expect(snackBar().element().querySelector('img')).toBeNull()
  })
})
