/*
 * Runs the dialogs, the sheet and the progress indicator in a real browser, from opening to the
 * value their promise completes with. Each test mounts an `OverlayHost`, opens an overlay by a
 * plain function call and then works it through roles and button names, as a user would. The
 * overlay stack lives outside React, so tests also read it directly through `getOverlays` and
 * `closeTopOverlay`. The returned handle is awaited to learn how an overlay ended, and the page is
 * checked separately for what is still on screen.
 */
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { showPlatformModal } from '../modal-service'
import { OverlayHost } from '../overlay-host'
import { closeTopOverlay, getOverlays } from '../overlay-stack'
import {
  showAdaptiveContentDialog,
  showAdaptiveDialog,
  showAdaptiveMessageDialog,
  showConfirmationDialog,
  showManualCloseAdaptiveDialog,
  showModalProgressIndicator,
} from './app-dialogs'

/**
 * Takes the last scrim in document order as the top one, which holds as long as later overlays are
 * rendered after earlier ones. It does not wait: a test must first see its overlay on screen, or
 * this throws.
 */
function topScrim(): HTMLElement {
  const scrims = document.querySelectorAll<HTMLElement>('[data-overlay-scrim]')
  const top = scrims[scrims.length - 1]
  if (top === undefined) throw new Error('no overlay on screen')
  return top
}

async function tapOutside(): Promise<void> {
  // A click without a position lands in the middle of the element, where the dialog is. The point
  // 8 px from the scrim's top left corner lies beside it.
  await userEvent.click(page.elementLocator(topScrim()), { position: { x: 8, y: 8 } })
}

/**
 * Builds a fresh locator on each call, so the same helper serves to wait for the dialog and to
 * check that it has gone. Sheets have the role `dialog` and are not matched.
 */
const dialog = () => page.getByRole('alertdialog')

describe('showConfirmationDialog', () => {
  // Without an `onConfirm` the confirm button closes with true. CANCEL and a tap outside close
  // with undefined, which the `value === true` test in `showConfirmationDialog` turns into false.
  test.each([
    {
      how: 'the confirm button',
      act: () => userEvent.click(page.getByRole('button', { name: 'Confirm' })),
      answer: true,
    },
    {
      how: 'CANCEL',
      act: () => userEvent.click(page.getByRole('button', { name: 'CANCEL' })),
      answer: false,
    },
    { how: 'a tap outside', act: tapOutside, answer: false },
  ])('closed by $how answers $answer', async ({ act, answer }) => {
    render(<OverlayHost />)
    const result = showConfirmationDialog({
      title: 'Enable Geofencing?',
      content: <p>Disclosure</p>,
      confirmLabel: 'Confirm',
    })
    await expect.element(dialog()).toBeVisible()
    await act()
    await expect(result).resolves.toBe(answer)
    await expect.element(dialog()).not.toBeInTheDocument()
  })

  test('a confirm action that closes with anything but true answers false', async () => {
    render(<OverlayHost />)
    const result = showConfirmationDialog({
      title: 'T',
      content: 'C',
      confirmLabel: 'Yes',
      // 'yes' is truthy but not `true`, so this fails if the strict comparison is ever loosened to
      // a truthiness check.
      onConfirm: (close) => close('yes'),
    })
    await userEvent.click(page.getByRole('button', { name: 'Yes' }))
    await expect(result).resolves.toBe(false)
  })

  test('CANCEL is a flat button left of the raised confirm button', async () => {
    render(<OverlayHost />)
    showConfirmationDialog({ title: 'T', content: 'C', confirmLabel: 'Confirm' })
    const cancel = page.getByRole('button', { name: 'CANCEL' })
    const confirm = page.getByRole('button', { name: 'Confirm' })
    // `element()` below reads the page at once without retrying, so the buttons must be on screen
    // before their boxes are measured.
    await expect.element(confirm).toBeVisible()
    const cancelBox = cancel.element().getBoundingClientRect()
    const confirmBox = confirm.element().getBoundingClientRect()
    expect(cancelBox.right).toBeLessThanOrEqual(confirmBox.left)
    // This is how computed style reports a fully transparent background, so the button shows
    // whatever is behind it.
    expect(getComputedStyle(cancel.element()).backgroundColor).toBe('rgba(0, 0, 0, 0)')
    expect(getComputedStyle(confirm.element()).backgroundColor).toBe('rgb(66, 149, 190)')
  })
})

describe('message dialogs', () => {
  test('showAdaptiveMessageDialog: a tap outside closes it without calling onOkPressed', async () => {
    render(<OverlayHost />)
    const onOkPressed = vi.fn()
    const closed = showAdaptiveMessageDialog({
      message: 'Failed to delete account. Please try again.',
      onOkPressed,
    })
    await expect.element(dialog()).toHaveTextContent('Failed to delete account. Please try again.')
    await tapOutside()
    await closed
    await expect.element(dialog()).not.toBeInTheDocument()
    // Checked last, since the action runs after `close()`: an earlier check could pass before a
    // wrong call had happened.
    expect(onOkPressed).not.toHaveBeenCalled()
  })

  test.each([
    {
      name: 'showAdaptiveMessageDialog',
      open: (onOk: () => void) => showAdaptiveMessageDialog({ message: 'Saved', onOkPressed: onOk }),
    },
    {
      name: 'showAdaptiveDialog',
      open: (onOk: () => void) => showAdaptiveDialog({ title: 'Success', message: 'Saved', action: onOk }),
    },
    {
      name: 'showAdaptiveContentDialog',
      open: (onOk: () => void) => showAdaptiveContentDialog({ content: <p>Saved</p>, onConfirm: onOk }),
    },
  ])('$name: OK closes the dialog, then runs the action', async ({ open }) => {
    render(<OverlayHost />)
    // Notes how many overlays are open at the moment the action runs. The expected `[0]` covers
    // three things: `[1]` would mean the action ran before the close, `[]` that it never ran, and
    // `[0, 0]` that it ran twice.
    const openWhenCalled: number[] = []
    const closed = open(() => openWhenCalled.push(getOverlays().length))
    await userEvent.click(page.getByRole('button', { name: 'OK' }))
    await closed
    expect(openWhenCalled).toEqual([0])
    await expect.element(dialog()).not.toBeInTheDocument()
  })

  test('showAdaptiveContentDialog: CANCEL closes without the action', async () => {
    render(<OverlayHost />)
    const onConfirm = vi.fn()
    const closed = showAdaptiveContentDialog({ title: 'Discard Changes?', content: 'Sure?', onConfirm })
    // The accessible name comes from the title, which `openDialog` links with `ariaLabelledBy`.
    // Without a title the content would name the dialog.
    await expect.element(page.getByRole('alertdialog', { name: 'Discard Changes?' })).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'CANCEL' }))
    await closed
    expect(onConfirm).not.toHaveBeenCalled()
  })

  test('server texts are shown as text, not markup', async () => {
    render(<OverlayHost />)
    showAdaptiveMessageDialog({ message: '<b>bold</b>\n\nsecond line' })
    await expect.element(dialog()).toHaveTextContent('<b>bold</b>')
    // React puts a string child in the page as a text node, so the tags stay readable characters.
    // A `b` element here would mean the message had been parsed as HTML.
    expect(dialog().element().querySelector('b')).toBeNull()
  })

  test('the dialog is modal and takes the focus', async () => {
    render(<OverlayHost />)
    showAdaptiveDialog({ title: 'Success', message: 'Done', action: () => {} })
    const element = page.getByRole('alertdialog', { name: 'Success' })
    await expect.element(element).toHaveAttribute('aria-modal', 'true')
    // `contains` is also true for the element itself, so focus may be on the dialog or on a button
    // inside it.
    expect(element.element().contains(document.activeElement)).toBe(true)
  })
})

describe('showManualCloseAdaptiveDialog', () => {
  test('stays open on confirm until the caller closes it, and completes with that value', async () => {
    render(<OverlayHost />)
    // Keeps the `close` function that the confirm button hands over, so that the test can call it
    // later from outside the dialog, as a caller would when its request ends.
    let closeWith: ((value?: number) => void) | undefined
    const onConfirm = vi.fn((close: (value?: number) => void) => {
      closeWith = close
    })
    const result = showManualCloseAdaptiveDialog<number>({
      title: 'Request Account Deletion',
      content: 'Are you sure?',
      okActionContent: 'SUBMIT',
      onConfirm,
    })
    await userEvent.click(page.getByRole('button', { name: 'SUBMIT' }))
    expect(onConfirm).toHaveBeenCalledTimes(1)
    await expect.element(dialog()).toBeVisible()
    closeWith?.(42)
    await expect(result).resolves.toBe(42)
    await expect.element(dialog()).not.toBeInTheDocument()
  })

  test.each([
    { how: 'CANCEL', act: () => userEvent.click(page.getByRole('button', { name: 'CANCEL' })) },
    { how: 'a tap outside', act: tapOutside },
  ])('closed by $how completes with no value and no confirm call', async ({ act }) => {
    render(<OverlayHost />)
    const onConfirm = vi.fn()
    const result = showManualCloseAdaptiveDialog<string>({ content: 'x', onConfirm })
    // Waits for the dialog before acting, because `tapOutside` needs a scrim that is already
    // there. It also covers the default label, as no `okActionContent` is given.
    await expect.element(page.getByRole('button', { name: 'OK' })).toBeVisible()
    await act()
    await expect(result).resolves.toBeUndefined()
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

describe('closeTopOverlay', () => {
  test('closes only the top-most overlay, as if tapped outside, and tells whether there was one', async () => {
    render(<OverlayHost />)
    const onOkPressed = vi.fn()
    const first = showAdaptiveMessageDialog({ message: 'first', onOkPressed })
    // Opened second, so it lies above the message dialog and has to be the first to close.
    const sheet = showPlatformModal<string>((close) => (
      <button type="button" onClick={() => close('picked')}>
        Pick
      </button>
    ))
    await expect.element(page.getByRole('button', { name: 'Pick' })).toBeVisible()

    // Two overlays are open: the first call ends the sheet with undefined, the second ends the
    // message dialog without its OK action, and the third finds nothing and returns false.
    expect(closeTopOverlay()).toBe(true)
    await expect(sheet).resolves.toBeUndefined()
    await expect.element(page.getByRole('button', { name: 'Pick' })).not.toBeInTheDocument()
    await expect.element(dialog()).toHaveTextContent('first')

    expect(closeTopOverlay()).toBe(true)
    await first
    expect(onOkPressed).not.toHaveBeenCalled()
    expect(closeTopOverlay()).toBe(false)
  })

  test('leaves a modal progress indicator open but reports it', async () => {
    render(<OverlayHost />)
    const progress = showModalProgressIndicator()
    await expect.element(page.getByRole('progressbar')).toBeVisible()
    // True here means that an overlay is showing, not that one was closed. The indicator is not
    // dismissible, so this call and the tap below both leave it open, and only its handle's
    // `close` removes it.
    expect(closeTopOverlay()).toBe(true)
    await tapOutside()
    await expect.element(page.getByRole('progressbar')).toBeVisible()
    progress.close()
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument()
    expect(closeTopOverlay()).toBe(false)
  })
})

describe('showPlatformModal', () => {
  test('completes with the value the sheet is closed with, or undefined after a tap on the scrim', async () => {
    render(<OverlayHost />)
    const picked = showPlatformModal<string>((close) => (
      <button type="button" onClick={() => close('Daily Report')}>
        Done
      </button>
    ))
    await userEvent.click(page.getByRole('button', { name: 'Done' }))
    await expect(picked).resolves.toBe('Daily Report')

    // The content ignores `close`, which leaves the scrim as the way out.
    const dismissed = showPlatformModal<string>(() => <p>Sheet</p>)
    await expect.element(page.getByText('Sheet')).toBeVisible()
    await tapOutside()
    await expect(dismissed).resolves.toBeUndefined()
  })

  test('a tall sheet is capped at the screen height and scrolls', async () => {
    render(<OverlayHost />)
    showPlatformModal(() => <div style={{ height: 2000 }}>Tall</div>, { label: 'Tall sheet' })
    const sheet = page.getByRole('dialog', { name: 'Tall sheet' })
    await expect.element(sheet).toBeVisible()
    const element = sheet.element()
    expect(element.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight)
    // Content taller than the visible box shows that the sheet was capped and the 2000 px did not
    // simply fit. A box that cuts its content off would pass this too, hence the `overflowY` check
    // after it.
    expect(element.scrollHeight).toBeGreaterThan(element.clientHeight)
    expect(getComputedStyle(element).overflowY).toBe('auto')
  })
})
