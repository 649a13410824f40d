/*
 * Compares what the browser computes from the stylesheets with the constants in app-theme.ts and
 * with fixed expected values. Some tests read the document's root or body directly; others render
 * a small element carrying a theme class and read its style. Colours of computed properties come
 * back as rgb() text, while custom properties keep the hex notation they were written in.
 */
import { IonInput } from '@ionic/react'
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { AppButtonStyles, AppColors, AppTextStyles } from './app-theme'

/**
 * Custom properties come back as written, so space and letter case are evened out to match the
 * constants' upper-case hex, such as #193C55.
 */
function cssVariable(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim().toUpperCase()
}

describe('theme', () => {
  test.each([
    ['--ion-color-primary', AppColors.brand],
    ['--ion-color-danger', AppColors.error],
    ['--app-text-color', AppColors.text],
    ['--app-hint-color', AppColors.hint],
    ['--app-button-blue', AppColors.buttonBlue],
    ['--app-login-accent', AppColors.loginAccent],
    ['--app-page-grey', AppColors.pageGrey],
    ['--app-light-grey', AppColors.lightGrey],
  ])('%s matches the TypeScript constant', (name, value) => {
    expect(cssVariable(name)).toBe(value)
  })

  test('every named text style and button style has a rule', () => {
    // 11px serves as a marker size: a span whose class sets no font size inherits it and so equals
    // the plain value.
    const { container } = render(<div style={{ fontSize: '11px' }} />)
    const plain = getComputedStyle(container.firstElementChild!).fontSize
    for (const className of [...Object.values(AppTextStyles), ...Object.values(AppButtonStyles)]) {
      const probe = document.createElement('span')
      probe.className = className
      container.firstElementChild!.append(probe)
      // The second argument puts the class name into the failure message, since the loop covers
      // many classes in one test.
      expect(getComputedStyle(probe).fontSize, className).not.toBe(plain)
    }
  })

  test('the base text is 18px regular dark navy in the Roboto family', () => {
    const style = getComputedStyle(document.body)
    // The colour is AppColors.text, #132E42: 13 is 19, 2E is 46 and 42 is 66.
    expect([style.fontSize, style.fontWeight, style.color]).toEqual(['18px', '400', 'rgb(19, 46, 66)'])
    expect(style.fontFamily.startsWith('Roboto')).toBe(true)
  })

  test('cards are white with radius 12, margin 16 by 8 and a shadow', () => {
    const { container } = render(<div className="app-card">card</div>)
    const style = getComputedStyle(container.firstElementChild!)
    // The computed margin lists vertical before horizontal, so 8px 16px means 8 above and below,
    // 16 at the sides.
    expect([style.backgroundColor, style.borderRadius, style.margin]).toEqual([
      'rgb(255, 255, 255)',
      '12px',
      '8px 16px',
    ])
    expect(style.boxShadow).not.toBe('none')
  })

  test('a text field shows no border until focused, then a 2px brand border', async () => {
    const { container } = render(
      <IonInput className="app-text-field" fill="outline" placeholder="User Name" />,
    )
    const field = page.getByPlaceholder('User Name')
    await expect.element(field).toBeVisible()
    // Looks the element up again on each call, so the polling below reads the current state.
    const outline = () => getComputedStyle(container.querySelector('.input-outline-end')!)
    expect(outline().borderTopColor).toBe('rgba(0, 0, 0, 0)')
    await userEvent.click(field)
    // Polled because the colour may take a moment to follow the focus. The value is
    // AppColors.brand, #193C55.
    await expect.poll(() => outline().borderTopColor).toBe('rgb(25, 60, 85)')
    expect(outline().borderTopWidth).toBe('2px')
    expect(getComputedStyle(container.querySelector('.input-outline-end')!).borderTopRightRadius).toBe('8px')
  })
})
