/*
 * Checks the collapsing text in a real browser, since whether it overflows depends on laid-out
 * heights. `section` mounts it in a fixed column, and the tests compare the paragraph's height
 * with multiples of its own computed line height, so they do not depend on the theme's font size.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../test-support/browser-setup'
import { ExpandableTextSection, expandDurationMs } from './expandable-text-section'

const lines = (count: number) => Array.from({ length: count }, (_, index) => `Line ${index + 1}`).join('\n')

function section(text: string, title?: string) {
  const { container } = render(
    <div style={{ width: 320 }}>
      <ExpandableTextSection title={title} text={text} />
    </div>,
  )
  const paragraph = () => container.querySelector<HTMLElement>('[data-testid="expandable-text"]')
  // Needs a line height in pixels: "normal" would parse to NaN and fail every height comparison.
  const lineHeight = () => Number.parseFloat(getComputedStyle(paragraph()!).lineHeight)
  return { container, paragraph, lineHeight }
}

describe('ExpandableTextSection', () => {
  // The two sides of the limit: four lines fit exactly, and the fifth exceeds the 1 px of
  // tolerance in the component's measurement.
  test.each([
    [4, false],
    [5, true],
  ])('%i lines: a toggle only when more than four lines are needed (%s)', async (count, toggles) => {
    const { container, paragraph, lineHeight } = section(lines(count), 'Job Description')
    await expect.element(page.getByRole('heading', { name: 'Job Description' })).toBeVisible()
    await expect.poll(() => container.querySelector('.expandable-text__toggle') !== null).toBe(toggles)
    // Four lines show either way; the fifth is cut.
    expect(paragraph()!.getBoundingClientRect().height).toBeCloseTo(lineHeight() * 4, 0)
    // The whole section is the button, so a text that fits must not have the role either.
    expect(container.querySelector('[role="button"]') !== null).toBe(toggles)
  })

  test('a tap opens the whole text with "Show less" and a second tap closes it again', async () => {
    const { paragraph, lineHeight } = section(lines(7))
    const toggle = page.getByRole('button', { expanded: false })
    await expect.element(toggle).toHaveTextContent('Show more')
    // Taken before the click, so the time also includes the click and the polling. That is why
    // only a lower bound is checked: over 250 of the 500 ms.
    const start = performance.now()
    await userEvent.click(toggle)
    const expanded = page.getByRole('button', { expanded: true })
    await expect.element(expanded).toHaveTextContent('Show less')
    await expect.poll(() => paragraph()!.getBoundingClientRect().height).toBeCloseTo(lineHeight() * 7, 0)
    // The size animates rather than jumping.
    expect(performance.now() - start).toBeGreaterThan(expandDurationMs * 0.5)

    await userEvent.click(expanded)
    await expect.element(page.getByRole('button', { expanded: false })).toHaveTextContent('Show more')
    await expect.poll(() => paragraph()!.getBoundingClientRect().height).toBeCloseTo(lineHeight() * 4, 0)
  })

  test.each([
    ['spaces only', '   \n  '],
    ['nothing', ''],
  ])('shows nothing for %s, not even the title', (_, text) => {
    const { container } = section(text, 'Schedule Date Notes')
    // The wrapper div from `section` remains, so the check is on text, which would include the
    // title.
    expect(container.textContent).toBe('')
  })

  test('one long line that wraps past four lines also overflows', async () => {
    // 600 characters without a newline: four rows would have to hold about 150 each, far too many
    // for 320 px. Counting newlines instead of measuring would miss this case.
    section('word '.repeat(120))
    await expect.element(page.getByRole('button', { expanded: false })).toHaveTextContent('Show more')
  })
})
