/*
 * Runs the equipment checklist in a real browser against the test server: saving changed ticks,
 * closing with nothing changed, a job without equipment, and a refused save. Each test resets the
 * server to the seeded day, opens a page of its own and signs in, so the seeded ticks are its
 * known starting point. What was sent is checked from two sides: the bodies as the page posts
 * them, and the number of posts in the server's request log.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The checklist of the seeded day: jobs 4101 (five items, 6101 and 6104 loaded), 4102 (6202 loaded)
// and 4103 (nothing loaded).
const serverNow = '2025-03-05T15:00:00-06:00'
const submitPath = '/equipment/submit-checklist'

/**
 * A function, not a browser: tests call `browser()` while they run, not while the file is being
 * loaded.
 */
const browser = browserOfThisFile()

/** Bodies of the checklist submissions the page sent, in order. */
function submittedBodies(page: Page): unknown[] {
  // Returned while still empty and filled by the listener later, so call this before the click
  // that submits and read the array afterwards.
  const bodies: unknown[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === submitPath) {
      bodies.push(request.postDataJSON())
    }
  })
  return bodies
}

const checklist = (page: Page) => page.getByTestId('equipment')
/**
 * `exact` matters: by default Playwright takes a name as a case-insensitive substring, and one
 * item's name could match another's.
 */
const box = (page: Page, name: string) => checklist(page).getByRole('checkbox', { name, exact: true })
const done = (page: Page) => checklist(page).getByRole('button', { name: 'Done' })
/**
 * Counts refused submissions too, since the log holds requests whatever their answer.
 */
const posts = async () =>
  (await testServer.requests()).filter((r) => r.method === 'POST' && r.path === submitPath).length

describe('equipment checklist', () => {
  test("from Today's Equipment: two changed boxes go in one request and the screen closes", async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    const bodies = submittedBodies(page)
    await signInAsDemo(page)

    await page.getByRole('button', { name: "Today's Equipment" }).click()
    await waitForPath(page, '/equipment')
    // Five boxes of job 4101 and three of the other two jobs. Once they are there, the checks
    // below can read the page without polling.
    await expect.poll(() => checklist(page).getByRole('checkbox').count()).toBe(8)
    expect(await checklist(page).getByRole('heading').allInnerTexts()).toEqual([
      'Harris County Utilities - Hydrovac HV-12',
      'Bayou Pipeline Co. - Crane CR-3',
      'Gulf Coast Builders - Slinger SL-2',
    ])
    expect(await box(page, 'Trench shoring panels').isChecked()).toBe(false)
    expect(await box(page, 'Round slings (6 ft)').isChecked()).toBe(true)
    await saveShot(page, 'equipment')

    // One by its label, one by the box itself.
    await checklist(page).getByText('Trench shoring panels', { exact: true }).click()
    await box(page, 'Round slings (6 ft)').click()
    expect(await box(page, 'Trench shoring panels').isChecked()).toBe(true)
    expect(await box(page, 'Round slings (6 ft)').isChecked()).toBe(false)

    await done(page).click()
    await waitForPath(page, '/')
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Equipment checklist saved.')
    await saveShot(page, 'equipment-saved')
    // Only the changed boxes are sent: 6101 and 6104 are loaded but untouched, so they are
    // missing. Each item carries its own job, which lets boxes of 4101 and 4102 share a request.
    expect(bodies).toEqual([
      {
        items: [
          { jobEquipmentId: 6102, jobId: 4101, isSelected: true },
          { jobEquipmentId: 6202, jobId: 4102, isSelected: false },
        ],
      },
    ])
    expect(await posts()).toBe(1)
  })

  test('"Done" without a changed box sends nothing and closes without a confirmation', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await page.getByRole('button', { name: "Today's Equipment" }).click()
    // Without this wait "Done" could be pressed before the boxes load, which would prove nothing
    // about unchanged ones.
    await expect.poll(() => checklist(page).getByRole('checkbox').count()).toBe(8)
    await done(page).click()
    await waitForPath(page, '/')
    // An absence cannot be polled for: the check would pass at once, before a late message had its
    // chance to appear.
    await page.waitForTimeout(300)
    expect(await page.getByText('Equipment checklist saved.').count()).toBe(0)
    expect(await posts()).toBe(0)
  })

  test('jobs without equipment say there is nothing to check', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    // `page.goto` below loads the app afresh, so the sign-in has to outlast the page.
    await signInAsDemo(page, { rememberMe: true })
    await page.goto('/equipment?jobIds=999')
    await expect.poll(() => checklist(page).getByText('No equipment to check.').isVisible()).toBe(true)
    await saveShot(page, 'equipment-empty')
  })

  test('a refused submission shows the server message and keeps the ticks; Done again sends and closes', async () => {
    await testServer.resetAt(serverNow)
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    expectFailedRequests(page, 409)
    // Used up by one request: the first "Done" gets the 409, the second is answered normally.
    await testServer.failNext({
      path: submitPath,
      method: 'POST',
      status: 409,
      body: { message: 'The checklist for this job is closed.', code: 'CHECKLIST_CLOSED', status: 409 },
    })

    await page.getByRole('button', { name: "Today's Equipment" }).click()
    await box(page, 'Plate compactor').click()
    await done(page).click()

    // The dialog is found by the server's message as its name, so waiting for it also checks the
    // text.
    const dialog = page.getByRole('alertdialog', { name: 'The checklist for this job is closed.' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/equipment')
    // The tick must survive the refusal, otherwise the second "Done" would have no change to send.
    expect(await box(page, 'Plate compactor').isChecked()).toBe(true)

    await done(page).click()
    await waitForPath(page, '/')
    expect(await posts()).toBe(2)
  })
})
