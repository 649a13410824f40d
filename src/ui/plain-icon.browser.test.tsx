/*
 * Holds PlainIcon to IonIcon's drawing by taking a screenshot of each in an identical box and
 * comparing them byte by byte, for several icons.
 */
import { IonIcon } from '@ionic/react'
import { businessOutline, carOutline, checkmarkCircleOutline, locationOutline } from 'ionicons/icons'
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from '../../test-support/browser-setup'
import { PlainIcon } from './plain-icon'

/** The pixels of a screenshot, as the page decodes them. */
async function pixelsOf(element: Element): Promise<Uint8ClampedArray> {
  const base64 = await page.screenshot({ element, save: false })
  const image = new Image()
  image.src = `data:image/png;base64,${base64}`
  // Drawing before the image is decoded could leave the canvas blank.
  await image.decode()
  const canvas = new OffscreenCanvas(image.width, image.height)
  const context = canvas.getContext('2d')!
  context.drawImage(image, 0, 0)
  // Four bytes a pixel: red, green, blue and alpha.
  return context.getImageData(0, 0, image.width, image.height).data
}

describe('PlainIcon', () => {
  it.each([
    ['location', locationOutline],
    ['car', carOutline],
    ['business', businessOutline],
    ['checkmark', checkmarkCircleOutline],
  ])('draws the %s icon exactly as IonIcon does', async (_name, icon) => {
    // Both boxes share this style, so a difference in pixels can come only from the icons.
    const box = { display: 'flex', padding: 4, fontSize: 17, color: '#9e9e9e', background: '#ffffff' }
    const { container } = render(
      <>
        <div style={box} data-testid="ionic">
          <IonIcon icon={icon} aria-hidden="true" />
        </div>
        <div style={box} data-testid="plain">
          <PlainIcon icon={icon} />
        </div>
      </>,
    )
    const ionic = container.querySelector('[data-testid="ionic"]')!
    const plain = container.querySelector('[data-testid="plain"]')!
    // IonIcon fills its shadow root some time after mounting; a screenshot taken sooner could show
    // an empty box.
    await expect.poll(() => ionic.querySelector('ion-icon')?.shadowRoot?.querySelector('svg')).toBeTruthy()
    expect(plain.getBoundingClientRect().height).toBe(ionic.getBoundingClientRect().height)
    const [expected, actual] = [await pixelsOf(ionic), await pixelsOf(plain)]
    // Checked first, because the comparison below walks `actual` only and would miss extra bytes
    // at the end of `expected`.
    expect(actual.length).toBe(expected.length)
    expect(actual.some((value, index) => value !== expected[index])).toBe(false)
    // Something was drawn: not all of the box is its background.
    expect(actual.some((value, index) => index % 4 !== 3 && value !== 255)).toBe(true)
  })
})
