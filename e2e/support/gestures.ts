import type { Locator, Page } from 'playwright-core'

/** A finger pulling the list down from its top, as far as `distance`, then letting go. */
export async function pullDown(page: Page, target: Locator, distance = 320): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= distance; dy += 10) {
    await touch('touchMove', dy)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', distance)
  await cdp.detach()
}
