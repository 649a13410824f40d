import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { browserOfThisFile, newPhonePage } from './support/browser'
import { appDir, serverUrl } from './support/env'

const browser = browserOfThisFile()

test('the built app opens and reads its config.json, which points at the demo server', async () => {
  const page = await newPhonePage(browser())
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
    expect(await readFile(join(assets, name), 'utf8'), name).not.toContain(serverUrl())
  }
})
