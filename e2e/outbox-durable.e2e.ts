/*
 * Proves that a write queued without a server survives the app being closed and is then sent
 * exactly once. One profile directory is opened twice, as the same phone before and after the
 * kill, so whatever the second run knows comes from disk. The order matters: the server leaves
 * before the save, and returns with an empty request log before the second start.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, test } from 'vitest'
import { expectConsole, openPhoneProfile } from './support/browser'
import { refusedConnectionPattern } from './support/console-watch'
import { keptWrites } from './support/outbox'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day: the demo user (Alex Morgan) leads job 4101, whose ticket 5001 is pending and empty.
const serverNow = '2025-03-05T15:00:00-06:00'
const editorPath = '/job/4101/add-ticket-details/5001'

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))

/** How many writes the phone keeps in its outbox. */
const outboxSize = async (page: Page) => (await keptWrites(page)).length

/**
 * Directories are listed as soon as they are made, so they are removed even when a test fails
 * halfway. `splice(0)` empties the list while handing it over, so the next cleanup does not see
 * them again.
 */
const profiles: string[] = []
afterEach(() => {
  for (const dir of profiles.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the outbox', () => {
  test('a ticket save made without the server outlives the app and reaches the server once at the next start', async () => {
    await testServer.resetAt(serverNow)
    const profile = mkdtempSync(join(tmpdir(), 'dorvik-phone-'))
    profiles.push(profile)

    const first = await openPhoneProfile(profile)
    // The requests and probes that find no server.
    expectConsole(first, refusedConnectionPattern)
    // The second start never signs in, so the session has to be remembered in the profile.
    await signInAsDemo(first, { rememberMe: true })
    await first.getByRole('button', { name: /^Job 4101,/ }).click()
    await waitForPath(first, '/job/4101')
    await visible(first, 'job-details').getByRole('button', { name: 'Add Ticket Details' }).click()
    await waitForPath(first, editorPath)
    const editor = visible(first, 'add-ticket-details')
    await editor.getByRole('button', { name: 'Internal Accounting Notes' }).click()
    const notes = first.getByRole('alertdialog', { name: 'Internal Accounting Notes' })
    await notes.getByRole('textbox').fill('Bill 4 hours')
    await notes.getByRole('button', { name: 'OK' }).click()

    await testServer.goAway()
    await editor.getByRole('button', { name: 'Save Ticket' }).click()
    await expect.poll(() => first.getByText('Connection Lost').count()).toBeGreaterThan(0)
    // Closing before the entry is stored could lose the save, so the test waits for it first.
    await expect.poll(() => outboxSize(first)).toBe(1)
    // The app is killed while it waits.
    await first.context().close()

    await testServer.comeBack()
    await testServer.clearRequests()
    const second = await openPhoneProfile(profile)
    await second.goto('/')
    await waitForPath(second, '/')
    // The prefix also matches longer paths, such as `/tickets/5001/raw`.
    const saves = async () =>
      (await testServer.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith('/tickets/5001'))
    await expect.poll(async () => (await saves()).length, { timeout: 15_000 }).toBe(1)
    await expect.poll(() => outboxSize(second)).toBe(0)
    // Nothing goes twice, however long the app runs on.
    await second.waitForTimeout(1_000)
    expect(await saves()).toHaveLength(1)
  })
})
