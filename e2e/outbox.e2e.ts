import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import {
  browserOfThisFile,
  expectConsole,
  expectFailedRequests,
  newPhonePage,
  saveShot,
} from './support/browser'
import { refusedConnectionPattern } from './support/console-watch'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day: the demo user (Alex Morgan) leads job 4101, whose ticket 5001 is pending and empty.
const serverNow = '2025-03-05T15:00:00-06:00'
const editorPath = '/job/4101/add-ticket-details/5001'
const savePath = '/tickets/5001/raw'
const refusal = 'Ticket 5001 was closed by the office. Ask dispatch to reopen it.'

const browser = browserOfThisFile()

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))
const overlay = (page: Page) => page.getByRole('alertdialog', { name: 'Connection Lost' })
const outboxEntry = (page: Page) => visible(page, 'outbox').getByTestId('outbox-entry')

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click()
  await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(true)
}

describe('the Outbox', () => {
  test('a ticket save made without the server waits, is refused when it is finally sent, and leads back to its editor', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    // The requests and probes that find no server, the probe of the server's origin (which the demo
    // server answers with 401, as any path it does not make public) and the refused save.
    expectConsole(page, refusedConnectionPattern)
    expectFailedRequests(page, 401, 400)
    await signInAsDemo(page, { rememberMe: true })
    await page.getByRole('button', { name: /^Job 4101,/ }).click()
    await waitForPath(page, '/job/4101')
    await visible(page, 'job-details').getByRole('button', { name: 'Add Ticket Details' }).click()
    await waitForPath(page, editorPath)
    const editor = visible(page, 'add-ticket-details')
    await editor.getByRole('button', { name: 'Internal Accounting Notes' }).click()
    const notes = page.getByRole('alertdialog', { name: 'Internal Accounting Notes' })
    await notes.getByRole('textbox').fill('Bill 4 hours')
    await notes.getByRole('button', { name: 'OK' }).click()

    // When the save finally reaches the server it waits there until released, then is refused.
    await testServer.holdNext({ path: savePath, method: 'PUT', timeoutMs: 60_000 })
    await testServer.failNext({
      path: savePath,
      method: 'PUT',
      status: 400,
      body: { message: refusal, code: 'TICKET_CLOSED', status: 400 },
    })
    await testServer.goAway()
    await editor.getByRole('button', { name: 'Save Ticket' }).click()
    await expect.poll(() => overlay(page).count()).toBe(1)
    // The crew gives up waiting and the app is started again, still without the server.
    await page.goto('/')
    await expect.poll(() => overlay(page).count()).toBe(1)
    await testServer.comeBack()
    await testServer.waitUntilHeld(savePath, 1, 15_000)
    await expect.poll(() => overlay(page).count()).toBe(0)

    // Home tells of the write on its way, in the shift bar and in the drawer.
    const waiting = visible(page, 'home').getByTestId('shift-bar-waiting')
    await expect.poll(() => waiting.textContent()).toBe('1 waiting to send')
    await saveShot(page, 'outbox-shift-bar')
    await openDrawer(page)
    const drawerEntry = page.getByTestId('drawer-outbox')
    await expect.poll(() => drawerEntry.textContent()).toBe('Outbox1 entry not sent')
    await saveShot(page, 'outbox-drawer')

    // Signing out asks first, and Cancel keeps the session.
    await page.getByText('Logout', { exact: true }).click()
    const question = page.getByRole('alertdialog', { name: 'Sign out?' })
    await expect
      .poll(() => question.textContent())
      .toContain('1 entry has not been sent yet. It will be sent the next time you sign in.')
    await saveShot(page, 'outbox-sign-out-question')
    await question.getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => question.count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/')
    expect(await testServer.requestLines()).not.toContain('POST /auth/logout')

    await waiting.click()
    await waitForPath(page, '/outbox')
    await expect.poll(() => outboxEntry(page).textContent()).toContain('Sending…')
    expect(await outboxEntry(page).getByRole('heading').textContent()).toBe('Ticket 5001 details')
    await saveShot(page, 'outbox-sending')

    // The server has it at last, and refuses it: the entry stays with the server's message.
    expect(await testServer.release(savePath)).toBe(1)
    await expect.poll(() => outboxEntry(page).textContent()).toContain('Refused')
    expect(await outboxEntry(page).textContent()).toContain(refusal)
    await expect.poll(() => waiting.count()).toBe(0)
    await saveShot(page, 'outbox-refused')

    await outboxEntry(page).getByRole('button', { name: 'Open ticket details' }).click()
    await waitForPath(page, editorPath)
    await expect
      .poll(() => visible(page, 'add-ticket-details').getByRole('button', { name: 'Save Ticket' }).count())
      .toBe(1)

    // Back on the Outbox the crew lets the refused save go.
    await visible(page, 'add-ticket-details').locator('ion-back-button').click()
    await waitForPath(page, '/outbox')
    await outboxEntry(page).getByRole('button', { name: 'Discard' }).click()
    const discard = page.getByRole('alertdialog', { name: 'Discard this entry?' })
    await expect.poll(() => discard.count()).toBe(1)
    await discard.getByRole('button', { name: 'Discard' }).click()
    await expect
      .poll(() => visible(page, 'outbox').getByRole('heading', { name: 'Everything has been sent.' }).count())
      .toBe(1)
    await saveShot(page, 'outbox-empty')
    const saves = (await testServer.requestLines()).filter((line) => line === `PUT ${savePath}`)
    expect(saves).toHaveLength(1)
  })
})
