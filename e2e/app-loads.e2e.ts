/*
 * Checks how the built app starts: where it gets the server address from, and what is on screen
 * before its scripts have taken over. One test reads the build output on disk, the others open the
 * app in a page. The splash test measures home first, then holds back config.json during a reload
 * and compares the static frame with that measurement.
 */
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { browserOfThisFile, newPhonePage, saveShot } from './support/browser'
import { appDir, serverUrl } from './support/env'
import { signInAsDemo } from './support/session'

const browser = browserOfThisFile()

test('the built app opens and reads its config.json, which points at the demo server', async () => {
  const page = await newPhonePage(browser())
  // The wait is set up before the navigation; started afterwards, it could miss the response.
  const configResponse = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/config.json',
  )

  await page.goto('/')

  const response = await configResponse
  expect(response.status()).toBe(200)
  expect(await response.json()).toMatchObject({ serverBaseUrl: serverUrl() })
  expect(await page.title()).toBe('Dorvik')
})

test('the server address lives only in config.json, so editing it moves the built app', async () => {
  const assets = join(appDir(), 'assets')
  const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'))
  expect(scripts.length).toBeGreaterThan(0)
  for (const name of scripts) {
    // The file name is passed as the assertion's message, so a failure tells which bundle contains
    // the address.
    expect(await readFile(join(assets, name), 'utf8'), name).not.toContain(serverUrl())
  }
})

/** Where home's frame lies and what colours it has: the app bar's band and the page under it. */
async function homeFrame(page: Page) {
  // Ionic paints these backgrounds inside shadow roots, so the parts are looked up there. The
  // result is null until they are all rendered.
  return page.evaluate(() => {
    const home = document.querySelector('[data-testid="home"]')
    const header = home?.querySelector('ion-header')
    const bar = home?.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background')
    const content = home
      ?.querySelector('ion-content.home-content')
      ?.shadowRoot?.querySelector('#background-content')
    if (!header || !bar || !content) return null
    return {
      barHeight: header.getBoundingClientRect().height,
      bar: getComputedStyle(bar).backgroundColor,
      page: getComputedStyle(content).backgroundColor,
    }
  })
}

async function splashFrame(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector('.app-frame')
    const bar = frame?.querySelector('.app-frame__bar')
    if (!frame || !bar) return null
    return {
      barHeight: bar.getBoundingClientRect().height,
      bar: getComputedStyle(bar).backgroundColor,
      page: getComputedStyle(frame).backgroundColor,
    }
  })
}

test('before its scripts have run the app shows the frame that home opens with', async () => {
  const page = await newPhonePage(browser())
  await signInAsDemo(page, { rememberMe: true })
  const home = await homeFrame(page)
  expect(home).not.toBeNull()

  let release: () => void = () => {}
  // A promise's executor runs at once, so `release` is the real resolver before the route can use
  // it.
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route('**/config.json', async (route) => {
    await held
    await route.continue()
  })
  await page.reload({ waitUntil: 'load' })
  // With config.json held, the load event has fired but the app has not mounted. This proves that
  // the colours measured next belong to the static frame.
  expect(await page.locator('ion-app').count()).toBe(0)
  expect(await splashFrame(page)).toEqual(home)
  await saveShot(page, 'splash')
  release()
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
  expect(await homeFrame(page)).toEqual(home)
})
