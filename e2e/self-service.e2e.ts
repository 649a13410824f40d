/*
 * Exercises the screens reached from the navigation drawer: points redemption, opportunity
 * reports, the resource library and company events. Each test resets the server, signs in as the
 * demo user and opens its screen through the drawer. It then checks two sides: what the page
 * shows, and which requests the server logged or the page sent. Request counts carry much of the
 * proof, for example that a double tap is sent once or that a folder needs no load of its own, so
 * the log is cleared just before a step whose requests are counted alone. Faults are armed on the
 * server right before the action they should hit.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { pullDown } from './support/gestures'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

const browser = browserOfThisFile()

/**
 * Matches the page element that carries the test id and is not hidden by Ionic. The library's
 * levels share the id 'resources', so during a transition this can match two pages, or still the
 * one being left; `libraryPage` settles that.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))

async function openFromDrawer(page: Page, label: string, path: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click()
  // The user header is the sign that the drawer has come in; its entries are tapped only after
  // that.
  await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(true)
  // The exact match keeps a label from hitting longer texts that contain it.
  await page.getByText(label, { exact: true }).click()
  await waitForPath(page, path)
}

/**
 * The one library page on screen, once the transition to the page titled `title` has ended: until the
 * new page has mounted, the page it leaves is the only one on screen.
 */
async function libraryPage(page: Page, title: string) {
  // While two pages are on screen the polled value is `false`, which never equals the title, so
  // the poll goes on. With one page it is that page's title, so the page being left is turned down
  // by name. Going from 'Safety' to 'Toolbox Talks' may yield 'Safety', then `false`, then
  // 'Toolbox Talks'.
  const shown = visible(page, 'resources')
  await expect
    .poll(async () => (await shown.count()) === 1 && (await shown.locator('ion-title').first().textContent()))
    .toBe(title)
  // The returned locator is not tied to the title. It finds whichever library page is on screen
  // when it is used, so after a navigation this helper has to be called again to be sure of the
  // page.
  return shown
}

/** The requests the server received for a path, CORS preflights left out. */
async function calls(method: string, path: string) {
  // Counts from the server's log, so it covers what has arrived since the log was last emptied.
  // Filtering by method is what drops the OPTIONS preflights.
  return (await testServer.requests()).filter((r) => r.method === method && r.path === path)
}

// A 4 x 3 PNG: enough for the web picker to draw and encode as JPEG.
const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4IScHRww4OQD1xwwxB+utmQAAAABJRU5ErkJggg==',
  'base64',
)

describe('self-service', () => {
  test('super points: the checks of the redeem dialog, then a double-tapped redemption redeems once', async () => {
    await testServer.reset()
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await openFromDrawer(page, 'Super Points', '/super-points')
    const screen = visible(page, 'super-points')
    // The balance of 1250 is the base for the numbers below: 1251 is one too many, and redeeming
    // 250 has to leave 1000.
    await expect.poll(() => screen.getByLabel('Points balance').textContent()).toContain('1250')
    await saveShot(page, 'super-points')

    await screen.getByRole('button', { name: 'Redeem' }).click()
    const dialog = page.getByRole('alertdialog')
    await expect.poll(() => dialog.textContent()).toContain('Available Balance: 1250')
    const field = dialog.getByRole('textbox', { name: 'Points to Redeem' })
    // The field must have the focus as soon as the dialog is open, so that the user can type at
    // once. It is polled because the focus may arrive after the dialog's text.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true)
    const confirm = dialog.getByRole('button', { name: 'Redeem' })
    await confirm.click()
    await expect.poll(() => dialog.textContent()).toContain('Enter amount')
    // One point above the balance of 1250, the smallest amount that has to be refused as too much.
    await field.fill('1251')
    await confirm.click()
    await expect.poll(() => dialog.textContent()).toContain('Not enough points')
    await field.fill('0')
    await confirm.click()
    await expect.poll(() => dialog.textContent()).toContain('Invalid amount')
    // Emptied first because `pressSequentially` adds to what is there. It types key by key, so
    // each character passes the field's own filter: of '2x5-0' the digits 2, 5 and 0 stay.
    await field.fill('')
    await field.pressSequentially('2x5-0')
    expect(await field.inputValue()).toBe('250')
    await saveShot(page, 'super-points-redeem-dialog')
    // Two clicks in quick succession. The dialog has to take the first and ignore the second; the
    // single POST counted below is the proof.
    await confirm.dblclick()

    // The same role as the redeem dialog, so the locator may still match that one at first.
    // Polling for the answer's text waits until the dialogs have changed places.
    const answer = page.getByRole('alertdialog')
    await expect
      .poll(() => answer.textContent())
      .toContain('Your request to redeem 250 points has been sent.')
    // 1250 - 250 = 1000. The count of one GET below shows that this new balance appeared without
    // loading the points again.
    await expect.poll(() => screen.getByLabel('Points balance').textContent()).toContain('1000')
    await saveShot(page, 'super-points-redeemed')
    await answer.getByRole('button', { name: 'OK' }).click()
    expect(await calls('POST', '/super-points/redeem')).toHaveLength(1)
    expect(await calls('GET', '/super-points')).toHaveLength(1)

    // A refused redemption: its message in the red snack bar, and the error view until the screen opens again.
    expectFailedRequests(page, 400)
    await screen.getByRole('button', { name: 'Redeem' }).click()
    // Exactly the remaining balance, so the dialog's own checks let it through and the refusal
    // comes from the server.
    await page.getByRole('textbox', { name: 'Points to Redeem' }).fill('1000')
    await testServer.failNext({
      path: '/super-points/redeem',
      status: 400,
      body: { message: 'Redemptions are closed this week', code: 'CLOSED', status: 400 },
    })
    await page.getByRole('alertdialog').getByRole('button', { name: 'Redeem' }).click()
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Redemptions are closed this week')
    await expect.poll(() => screen.getByText('Failed to Load Super Points').count()).toBe(1)
    await saveShot(page, 'super-points-refused')
  })

  test('field opportunities: a blank description is refused, then the report goes with its address and photo', async () => {
    await testServer.reset()
    const page = await newPhonePage(browser())
    const bodies: unknown[] = []
    // Records each body as the page sends it, whatever the server then does with it. A send
    // answered with 503 is therefore in the list too, which allows the comparison of both attempts
    // at the end.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/field-opportunities'))
        bodies.push(request.postDataJSON())
    })
    await signInAsDemo(page)
    await openFromDrawer(page, 'Field Opportunities', '/field-opportunities')
    const screen = visible(page, 'field-opportunities')
    await saveShot(page, 'field-opportunities')

    const description = screen.getByRole('textbox', { name: 'Description *' })
    // Three spaces: the field is not empty, yet it has to count as blank.
    await description.fill('   ')
    await screen.getByRole('button', { name: 'SEND' }).click()
    await expect.poll(() => screen.getByText('Please enter a description').count()).toBe(1)
    await saveShot(page, 'field-opportunities-blank')

    // The spaces around the text are deliberate: the body is expected to carry them unchanged, so
    // the blank check must not trim what is sent.
    await description.fill('  Leaking hydrant at the corner, owner wants a quote  ')
    await screen.getByRole('textbox', { name: 'Address' }).fill('1200 Market St, Denver, CO')
    // The wait starts before the taps and is awaited only afterwards. Started after the Gallery
    // tap it could miss the event, and awaiting it here would block, as nothing has opened the
    // chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: 'Tap to add photo' }).click()
    await page.getByRole('button', { name: 'Gallery' }).click()
    await (await chooser).setFiles({ name: 'hydrant.png', mimeType: 'image/png', buffer: smallPng })
    await expect
      .poll(() => screen.getByRole('img', { name: 'The opportunity as photographed' }).count())
      .toBe(1)
    await saveShot(page, 'field-opportunities-filled')

    // A failed send keeps everything entered for the next try.
    expectFailedRequests(page, 503)
    await testServer.failNext({
      path: '/field-opportunities',
      status: 503,
      body: { message: 'Opportunities are offline', code: 'BUSY', status: 503 },
    })
    await screen.getByRole('button', { name: 'SEND' }).click()
    const failure = page.getByRole('alertdialog')
    await expect.poll(() => failure.textContent()).toContain('Opportunities are offline')
    // The dialog has to be closed before SEND can be tapped again.
    await failure.getByRole('button', { name: 'OK' }).click()
    // Nothing is filled in again from here on, so the second send depends on the form having kept
    // its content.
    expect(await screen.getByRole('textbox', { name: 'Address' }).inputValue()).toBe(
      '1200 Market St, Denver, CO',
    )
    expect(await screen.getByRole('img', { name: 'The opportunity as photographed' }).count()).toBe(1)

    // While it is on its way nothing of the form reacts, and a second tap sends nothing.
    await testServer.holdNext({ path: '/field-opportunities', method: 'POST' })
    await screen.getByRole('button', { name: 'SEND' }).click()
    // From here the request is known to be at the server with its answer held, so the form stays
    // in its sending state and the checks below can read it once without polling.
    await testServer.waitUntilHeld('/field-opportunities')
    const sending = screen.getByRole('button', { name: 'SENDING...' })
    expect(await sending.isDisabled()).toBe(true)
    expect(await screen.getByRole('textbox', { name: 'Address' }).isDisabled()).toBe(true)
    expect(await screen.getByRole('button', { name: 'Get current address' }).isDisabled()).toBe(true)
    expect(await screen.getByRole('button', { name: 'Remove photo' }).count()).toBe(0)
    await saveShot(page, 'field-opportunities-sending')
    // Without `force` Playwright would wait for the disabled button to become enabled, which
    // cannot happen while the answer is held. Forced, the click is made at once and must have no
    // effect.
    await sending.click({ force: true })
    await testServer.release('/field-opportunities')
    const answer = page.getByRole('alertdialog')
    await expect
      .poll(() => answer.textContent())
      .toContain('Thank you! Your field opportunity has been submitted.')
    await saveShot(page, 'field-opportunities-sent')
    // One body from the send that got the 503 and one from the held send. A third would mean that
    // the tap on the disabled button had gone out.
    expect(bodies).toHaveLength(2)
    // The retry has to send the same data as the failed attempt, photo included.
    expect(bodies[1]).toEqual(bodies[0])
    const body = bodies[1] as { description: string; address: string | null; photo: string | null }
    expect(body.description).toBe('  Leaking hydrant at the corner, owner wants a quote  ')
    expect(body.address).toBe('1200 Market St, Denver, CO')
    // The web picker hands over a JPEG, sent as standard Base64.
    expect(body.photo).toMatch(/^\/9j\/[A-Za-z0-9+/]+=*$/)
    await answer.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/')
  })

  test('resources: two folder levels, the first from the tree and the second loaded, an empty folder and a retry', async () => {
    await testServer.reset()
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await openFromDrawer(page, 'Resources', '/resources')
    const root = visible(page, 'resources')
    await expect.poll(() => root.getByRole('button', { name: 'Safety' }).count()).toBe(1)
    // Comparing the whole array checks the order as well as the names: two folders, two files,
    // then the entry for the events.
    expect(await root.locator('.resources-row__name').allTextContents()).toEqual([
      'Safety',
      'Equipment',
      'Employee Handbook.pdf',
      'Holiday Schedule 2026.txt',
      'Company Events',
    ])
    await saveShot(page, 'resources-root')
    // A pull reloads the tree.
    await testServer.clearRequests()
    // Ionic's refresher sets its gesture up a moment after the page has come in.
    await libraryPage(page, 'Resources')
    await page.waitForTimeout(1000)
    // The log was emptied before this pull, so the one tree request counted next belongs to it and
    // not to the opening of the screen.
    await pullDown(page, root.locator('.resources-list'))
    await expect.poll(async () => (await calls('GET', '/resources/tree')).length).toBe(1)
    // Waits until the refresher has closed again before a row is tapped.
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0)

    // Emptied again so that the count of zero below covers just the opening of the folder.
    await testServer.clearRequests()
    await root.getByRole('button', { name: 'Safety' }).click()
    // The number in the path is the depth, not the folder: Safety and Equipment both open at 1,
    // Toolbox Talks and Service Bulletins both at 2. The path alone therefore cannot tell which
    // folder is shown, and the title has to be checked too.
    await waitForPath(page, '/resources/folder/1')
    const safety = await libraryPage(page, 'Safety')
    await expect.poll(() => safety.getByRole('button', { name: 'Toolbox Talks' }).count()).toBe(1)
    // The tree brought this folder's content along.
    expect(await calls('GET', '/resources/content')).toHaveLength(0)
    expect(
      await safety
        .locator('.resources-row__icon')
        .evaluateAll((icons) => icons.map((i) => i.getAttribute('data-icon'))),
    ).toEqual(['pdf', 'folder', 'file'])
    await saveShot(page, 'resources-folder-safety')
    // A pull loads the handed-over folder from the server, in its place.
    await pullDown(page, safety.locator('.resources-list'))
    await expect.poll(async () => (await calls('GET', '/resources/content')).length).toBe(1)
    await expect.poll(() => safety.getByRole('button', { name: 'Toolbox Talks' }).count()).toBe(1)
    // Drops the request made by the pull, so that the count of two further down holds only the
    // failed load and its retry.
    await testServer.clearRequests()

    // The second level fails once and is loaded again from its retry.
    await testServer.failNext({ path: '/resources/content', status: 503 })
    expectFailedRequests(page, 503)
    await safety.getByRole('button', { name: 'Toolbox Talks' }).click()
    await waitForPath(page, '/resources/folder/2')
    // The title is there although the load of the content fails, so it cannot depend on that
    // answer.
    const talks = await libraryPage(page, 'Toolbox Talks')
    await expect.poll(() => talks.getByText('Failed to Load Toolbox Talks').count()).toBe(1)
    await saveShot(page, 'resources-folder-failed')
    await talks.getByRole('button', { name: 'Try Again' }).click()
    await expect
      .poll(() => talks.locator('.resources-row__name').allTextContents())
      .toEqual(['Trench Safety.pdf', 'Heat Stress.pdf', 'Archive'])
    expect(await talks.locator('ion-title').textContent()).toBe('Toolbox Talks')
    expect(await calls('GET', '/resources/content')).toHaveLength(2)
    await saveShot(page, 'resources-folder-toolbox')

    // Two folders down, a PDF of the share opens in the app's viewer; back closes the viewer first.
    await talks.getByRole('button', { name: 'Trench Safety.pdf' }).click()
    // Looked up on the page and not inside the folder's page, since the viewer need not be part of
    // it.
    const viewer = page.getByTestId('pdf-viewer')
    // Waits for page 1 to be painted, not just for the viewer to open, and allows 15 seconds
    // because fetching and drawing a PDF takes longer than an ordinary update.
    await expect
      .poll(() => viewer.locator('[data-page="1"][data-painted="true"]').count(), { timeout: 15_000 })
      .toBe(1)
    expect(await viewer.getByRole('heading', { name: 'Trench Safety.pdf' }).count()).toBe(1)
    expect(await calls('GET', '/resources/download')).toHaveLength(1)
    await saveShot(page, 'resources-pdf')
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.count()).toBe(0)
    // The path is unchanged, so closing the viewer did not also leave the folder.
    expect(new URL(page.url()).pathname).toBe('/resources/folder/2')

    await talks.locator('ion-back-button').click()
    await waitForPath(page, /\/resources\/folder\/1/)
    // Each step back goes through `libraryPage`, because both levels have a back button: tapping
    // too early could hit the page that is just leaving.
    await (await libraryPage(page, 'Safety')).locator('ion-back-button').click()
    await waitForPath(page, '/resources')
    await (await libraryPage(page, 'Resources')).getByRole('button', { name: 'Equipment' }).click()
    // The pattern has no end anchor, so anything that follows the depth in the address is
    // accepted.
    await waitForPath(page, /\/resources\/folder\/1/)
    await (await libraryPage(page, 'Equipment')).getByRole('button', { name: 'Service Bulletins' }).click()
    await waitForPath(page, /\/resources\/folder\/2/)
    // Called inside the poll, so the page is looked up by title again on each try until the empty
    // notice is there.
    await expect
      .poll(async () => (await libraryPage(page, 'Service Bulletins')).getByText('Folder is empty').count())
      .toBe(1)
    await saveShot(page, 'resources-folder-empty')
  })

  test("company events: the list from the library, an event without a date, and one event's description", async () => {
    // Puts the server at 1 March 2026, five days before the Safety Stand-Down of 6 March, so the
    // event is still to come whatever day the test runs.
    await testServer.resetAt('2026-03-01T15:00:00Z')
    const page = await newPhonePage(browser())
    await signInAsDemo(page)
    await openFromDrawer(page, 'Resources', '/resources')
    await visible(page, 'resources').getByRole('button', { name: 'Company Events' }).click()
    await waitForPath(page, '/resources/company-events')
    const list = visible(page, 'company-events')
    // Matched by a pattern because the button's accessible name may hold more than the title, such
    // as the date.
    const stand = list.getByRole('button', { name: /Safety Stand-Down/ })
    await expect.poll(() => stand.textContent()).toContain('06 Mar 2026')
    await expect
      .poll(() => list.getByRole('button', { name: /Benefits Open Enrollment/ }).textContent())
      .toContain('No date')
    await saveShot(page, 'company-events')

    await stand.click()
    await waitForPath(page, '/resources/company-events/2')
    const details = visible(page, 'company-event-details')
    // The same date as '06 Mar 2026' in the list, here with its weekday and the month in full.
    await expect.poll(() => details.getByText('FRIDAY, 6 MARCH 2026').count()).toBe(1)
    expect(await details.getByRole('heading', { name: 'Safety Stand-Down: Struck-By Hazards' }).count()).toBe(
      1,
    )
    expect(await details.textContent()).toContain('walk through spotter signals')
    // Still one request after the details have opened: they are shown from the list already
    // loaded.
    expect(await calls('GET', '/company/company-events')).toHaveLength(1)
    await saveShot(page, 'company-event-details')

    await details.locator('ion-back-button').click()
    await waitForPath(page, '/resources/company-events')
    await visible(page, 'company-events')
      .getByRole('button', { name: /Yard Clean-Up Day/ })
      .click()
    await waitForPath(page, '/resources/company-events/3')
    const empty = visible(page, 'company-event-details')
    await expect.poll(() => empty.getByRole('heading', { name: 'Yard Clean-Up Day' }).count()).toBe(1)
    // An event without a description must leave the element out altogether, not show it empty.
    // Reading the count once is enough, because the heading has already appeared.
    expect(await empty.locator('.company-event-details__description').count()).toBe(0)
  })
})
