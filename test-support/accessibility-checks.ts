// Test support: the accessibility checks of a rendered screen in one theme. axe-core runs with its
// target-size rule switched on (it is off by default and asks for 24 px only); beside it every tappable
// element must have a hit area of at least 48 × 48.
import axe from 'axe-core'
import { expect } from 'vitest'
import { applyOutdoorMode } from '../src/ui/theme/outdoor-mode'

export type Theme = 'default' | 'outdoor'
export const themes: readonly Theme[] = ['default', 'outdoor']

export function useTheme(theme: Theme): void {
  applyOutdoorMode(theme === 'outdoor')
}

export const minimumHitArea = 48

const tappable = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-toggle',
  'ion-input',
  'ion-textarea',
  'ion-select',
].join(',')

function hidden(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"], .ion-page-hidden')) return true
  if ((element as HTMLButtonElement).disabled === true) return true
  const style = getComputedStyle(element)
  if (style.visibility === 'hidden' || style.display === 'none') return true
  const rect = element.getBoundingClientRect()
  return rect.width === 0 && rect.height === 0
}

/**
 * The element's box, widened by a `::before` laid over it with negative insets; a field's label takes
 * its taps too.
 */
function hitArea(element: Element): { width: number; height: number } {
  const label = element instanceof HTMLInputElement ? element.closest('label') : null
  if (label !== null) return label.getBoundingClientRect()
  const rect = element.getBoundingClientRect()
  const before = getComputedStyle(element, '::before')
  if (before.content === 'none' || before.position !== 'absolute') return rect
  const px = (value: string) => (value.endsWith('px') ? Math.min(0, Number.parseFloat(value)) : 0)
  return {
    width: rect.width - px(before.left) - px(before.right),
    height: rect.height - px(before.top) - px(before.bottom),
  }
}

function describe(element: Element): string {
  const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? ''
  return `<${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}"> "${name}"`
}

/** Tappable elements under `root` whose hit area is smaller than 48 × 48, described with their size. */
export function smallHitAreas(root: Element): string[] {
  const small: string[] = []
  for (const element of root.querySelectorAll(tappable)) {
    // A control inside another tappable one (the native input of an ion-input) is the outer one's.
    if (element.parentElement?.closest(tappable) || hidden(element)) continue
    const { width, height } = hitArea(element)
    if (width < minimumHitArea - 0.5 || height < minimumHitArea - 0.5)
      small.push(`${describe(element)} ${Math.round(width)}×${Math.round(height)}`)
  }
  return small
}

/**
 * The default theme keeps the palette of its filled buttons (white on the medium blue stands at 3.3:1);
 * every other text must pass there too. The outdoor theme allows no exception.
 */
function onFilledButton(node: axe.NodeResult): boolean {
  const element = document.querySelector(String(node.target[0]))
  const button = element?.closest('button, ion-button, [role="button"]')
  if (!button) return false
  const background = getComputedStyle(button).backgroundColor
  return background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent'
}

/** axe's serious and critical violations under `root`, one line per element. */
export async function seriousViolations(root: Element, theme: Theme): Promise<string[]> {
  const result = await axe.run(root, {
    // The outdoor theme is held to 7:1 for text (4.5:1 for large text), axe's enhanced contrast rule.
    rules: { 'target-size': { enabled: true }, 'color-contrast-enhanced': { enabled: theme === 'outdoor' } },
    resultTypes: ['violations'],
  })
  const lines: string[] = []
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      if (theme === 'default' && violation.id === 'color-contrast' && onFilledButton(node)) continue
      lines.push(
        `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`.replace(/\s+/g, ' '),
      )
    }
  }
  return lines
}

/** Fails with every serious axe violation and every small hit area of the screen at once. */
export async function expectAccessible(root: Element, theme: Theme): Promise<void> {
  // A dialog still fading and growing in is measured as it will stand.
  const ending = document
    .getAnimations()
    .filter((animation) =>
      Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
    )
  await Promise.all(ending.map((animation) => animation.finished.catch(() => {})))
  const found = { axe: await seriousViolations(root, theme), hitAreas: smallHitAreas(root) }
  expect(found).toEqual({ axe: [], hitAreas: [] })
}
