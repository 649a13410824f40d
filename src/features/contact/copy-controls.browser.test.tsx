/*
 * Taps the copy controls in a real browser and checks both what reaches the clipboard and when the
 * "Copied" bubble shows. The detail rows get a fake platform through a container override, and its
 * clipboard records the writes. The icon button is given its own callback, so it is rendered
 * without a container.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { createFakePlatform } from '../../../test-support/fakes/fake-platform'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { platformProvider } from '../../platform/platform-provider'
import { CopyIconButton } from './copy-icon-button'
import { CopyableTextDetailRow } from './copyable-text-detail-row'

/**
 * The row component renders a tr, so it needs a table and tbody around it. The fake is returned
 * because the tap writes to its clipboard. Labels serve as React keys and must differ within one
 * call.
 */
function rows(values: readonly [string, string][]) {
  const platform = createFakePlatform()
  const container = new CellContainer({ overrides: [overrideWithValue(platformProvider, platform)] })
  const view = render(
    <CellScope container={container}>
      <table>
        <tbody>
          {values.map(([label, value]) => (
            <CopyableTextDetailRow key={label} label={label} value={value} />
          ))}
        </tbody>
      </table>
    </CellScope>,
  )
  return { platform, element: view.container }
}

describe('CopyableTextDetailRow', () => {
  test('a value is copied with a tap and confirmed with "Copied"', async () => {
    const { platform } = rows([['PO #', 'PO-40112']])
    await expect.element(page.getByRole('rowheader', { name: 'PO #' })).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'PO-40112' }))
    await expect.element(page.getByRole('status')).toHaveTextContent('Copied')
    expect(platform.clipboard.text).toBe('PO-40112')
  })

  test.each(['N/A', '-', ''])('the placeholder %j is shown but never copied', async (value) => {
    const { platform, element } = rows([['WO #', value]])
    const cell = element.querySelector('td')!
    expect(cell.textContent).toBe(value)
    // query() answers at once with null instead of waiting for a match, which suits a check for
    // absence.
    expect(page.getByRole('button').query()).toBeNull()
    await userEvent.click(page.getByRole('rowheader', { name: 'WO #' }))
    // The empty value has no text to click, so for it only the row header is tapped.
    if (value !== '') await userEvent.click(page.getByText(value, { exact: true }))
    expect(platform.clipboard.writes).toEqual([])
    expect(page.getByText('Copied').query()).toBeNull()
  })
})

describe('CopyIconButton', () => {
  test('a control that leaves the screen within the second takes its bubble with it', async () => {
    let copies = 0
    const { rerender } = render(
      <CopyIconButton
        onCopy={() => {
          copies += 1
        }}
      />,
    )
    await userEvent.click(page.getByRole('button', { name: 'Copy' }))
    await expect.element(page.getByText('Copied')).toBeVisible()
    rerender(null)
    // The bubble is a portal into document.body, outside the button's own markup, yet it must go
    // when the button unmounts.
    expect(page.getByText('Copied').query()).toBeNull()
    // The wait is longer than the 1000 ms the bubble is shown, so a timer left running would have
    // fired by now.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect([copies, document.querySelectorAll('.copied-bubble').length]).toEqual([1, 0])
  })
})
