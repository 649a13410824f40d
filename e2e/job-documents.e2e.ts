/*
 * Drives the job documents of a seeded job through a phone-sized page: PDFs, an office file, a
 * video and the ticket's bill of lading. The tests start from openJob, most of them through
 * openDocuments, which resets the test server before signing in, so each begins from the same day.
 * Two views of the app are compared along the way: what the viewer shows, and what tempFiles finds
 * in the browser's private file storage. Requests held on the test server freeze a download
 * halfway, and routed requests replace answers inside the browser. Asynchronous results are
 * polled, while plain expects follow once the state is known to be reached.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, newPhonePage, saveShot } from './support/browser'
import { serverUrl } from './support/env'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

// The seeded day: job 4101 of the demo user lists a site plan, a locate ticket, a valve photo, a
// safety briefing (docx), a walkthrough video and 20 pages of pipeline drawings; its ticket 5001 has
// the bill of lading.
const serverNow = '2025-03-05T15:00:00Z'
/**
 * Used both to hold the request on the server and to replace its answer in the browser, so it has
 * to match the path the app really asks for; otherwise neither takes effect.
 */
const drawingsPath = '/shares/job-documents/jobs/4101/pipeline-drawings.pdf'
// The office viewer the build is configured with (the default of config.json).
const officeViewer = 'https://view.officeapps.live.com/op/view.aspx?src='

const browser = browserOfThisFile()

/**
 * Ionic can keep earlier screens in the page, so a test id alone could match a hidden one. The
 * intersection requires the element carrying the test id to be the shown page itself, not
 * something inside it.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))

/** The names of the files in the app's temporary directory. */
function tempFiles(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where the origin's private file system lives. It can't
  // use variables of this module, and only its returned array of strings comes back.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    let folder: FileSystemDirectoryHandle
    try {
      folder = await root.getDirectoryHandle('temp')
    } catch {
      // A folder that does not exist counts as empty, so the checks for no leftovers pass whether
      // the app deletes the files alone or never created the folder.
      return []
    }
    const names: string[] = []
    // The cast supplies the async key iterator that the handle's declared type does not offer
    // here; the keys are the names of the entries.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  })
}

async function openJob(page: Page): Promise<void> {
  await testServer.resetAt(serverNow)
  await signInAsDemo(page)
  // The comma ends the number, so a label starting with "Job 41010," would not match.
  await page.getByRole('button', { name: /^Job 4101,/ }).click()
  await waitForPath(page, '/job/4101')
}

async function openDocuments(page: Page): Promise<void> {
  await openJob(page)
  const card = visible(page, 'job-details').getByRole('button', { name: 'Documents' })
  await expect.poll(() => card.textContent()).toContain('Site Plan, Locate Ticket, Main Valve Photo')
  // Three names are written out and the rest counted: 3 + 3 gives the six list items expected at
  // the end of this helper.
  await expect.poll(() => card.textContent()).toContain('+3 more')
  await card.scrollIntoViewIfNeeded()
  await saveShot(page, 'job-documents-card')
  await card.click()
  await waitForPath(page, '/job/4101/documents')
  await expect.poll(() => visible(page, 'job-documents').getByRole('listitem').count()).toBe(6)
}

describe('job documents', () => {
  test('a 20-page PDF opens in the viewer page by page, and closing it deletes the download', async () => {
    const page = await newPhonePage(browser())
    await openDocuments(page)
    await saveShot(page, 'job-documents-list')
    await visible(page, 'job-documents').getByRole('button', { name: 'Pipeline Drawings' }).click()

    const viewer = page.getByTestId('pdf-viewer')
    // The longer timeout covers download, parsing and drawing together. Later checks may read the
    // page counter directly because page 1 is painted by then.
    await expect
      .poll(() => viewer.locator('[data-page="1"][data-painted="true"]').count(), { timeout: 15_000 })
      .toBe(1)
    expect(await viewer.getByText('1 / 20').count()).toBe(1)
    // Only the pages near the screen are drawn.
    expect(await viewer.locator('[data-page="20"][data-painted="true"]').count()).toBe(0)
    // Exactly one file may exist, named with digits and an underscore before the title, such as
    // "17_Pipeline Drawings.pdf".
    expect(await tempFiles(page)).toEqual([expect.stringMatching(/^\d+_Pipeline Drawings\.pdf$/)])
    await saveShot(page, 'pdf-viewer')

    // Jumping to the end makes the counter go from "1 / 20" to "20 / 20" and forces the last page,
    // unpainted until now, to be drawn.
    await viewer.getByTestId('pdf-pages').evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await expect.poll(() => viewer.getByText('20 / 20').count()).toBe(1)
    await expect.poll(() => viewer.locator('[data-page="20"][data-painted="true"]').count()).toBe(1)
    await viewer.getByRole('button', { name: 'Zoom in' }).click()
    await expect.poll(() => viewer.locator('[data-painted="true"]').count()).toBeGreaterThan(0)
    await saveShot(page, 'pdf-viewer-zoomed')

    // The phone's back button closes the viewer before the screen.
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.count()).toBe(0)
    // Polled because deleting the file is asynchronous and may finish after the viewer has gone.
    await expect.poll(() => tempFiles(page)).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/job/4101/documents')
  })

  test('an office file opens in the online viewer with its address encoded, a video plays', async () => {
    const page = await newPhonePage(browser())
    const asked: string[] = []
    // The route must stand before the document is opened. It keeps the test off the network and
    // records the full address of each request to the online viewer.
    await page.route(`${officeViewer}**`, (route) => {
      asked.push(route.request().url())
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Viewer</title><p>Viewer</p>',
      })
    })
    await openDocuments(page)
    const list = visible(page, 'job-documents')

    await list.getByRole('button', { name: 'Safety Briefing' }).click()
    const frame = page.getByTestId('web-viewer').locator('iframe')
    await expect.poll(() => frame.count(), { timeout: 15_000 }).toBe(1)
    const documentUrl = `${serverUrl()}/shares/job-documents/jobs/4101/safety-briefing.docx`
    // The whole document address becomes one query value, so its own separators must be escaped:
    // "/jobs/4101/" turns into "%2Fjobs%2F4101%2F".
    const viewerUrl = `${officeViewer}${encodeURIComponent(documentUrl)}`
    expect(await frame.getAttribute('src')).toBe(viewerUrl)
    // Comparing the whole array also proves that the viewer was requested just once.
    await expect.poll(() => asked).toEqual([viewerUrl])
    await saveShot(page, 'office-viewer')
    await page.getByTestId('web-viewer').getByRole('button', { name: 'Back' }).click()
    await expect.poll(() => page.getByTestId('web-viewer').count()).toBe(0)

    await list.getByRole('button', { name: 'Excavation Walkthrough' }).click()
    const video = page.getByTestId('video-viewer').locator('video')
    // A readyState of 0 means the element has no media information; anything above it shows that
    // at least the metadata was loaded and understood.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState))
      .toBeGreaterThan(0)
    expect(await video.getAttribute('src')).toBe(`${serverUrl()}/public/jobs/4101/walkthrough.mp4`)
    await saveShot(page, 'video-player')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('video-viewer').count()).toBe(0)
  })

  test('a slow download is cancelled and leaves nothing; a file that is no PDF is refused', async () => {
    const page = await newPhonePage(browser())
    await openDocuments(page)
    const list = visible(page, 'job-documents')
    // The hold has to be placed before the click, or the download could finish before there is
    // anything to cancel.
    await testServer.holdNext({ method: 'GET', path: drawingsPath, timeoutMs: 20_000 })
    await list.getByRole('button', { name: 'Pipeline Drawings' }).click()
    const viewer = page.getByTestId('pdf-viewer')
    await expect.poll(() => viewer.getByText('Downloading document...').count()).toBe(1)
    // Waiting until the server holds the request makes sure that Cancel interrupts a download
    // under way, not one still to be sent.
    await expect.poll(async () => (await testServer.held()).length).toBe(1)
    await saveShot(page, 'pdf-viewer-downloading')
    await viewer.getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => viewer.count()).toBe(0)
    // Released only after the viewer has closed, so a late answer gets its chance to leave a file
    // behind before the folder is checked.
    await testServer.release()
    await expect.poll(() => tempFiles(page)).toEqual([])

    // A picture that calls itself a PDF.
    await page.route(`${serverUrl()}${drawingsPath}`, (route) =>
      route.fulfill({
        contentType: 'application/pdf',
        body: Buffer.from('\x89PNG\r\n\x1a\nnot a pdf', 'latin1'),
      }),
    )
    // The replaced answer has status 200 and a PDF content type, so only its bytes can give it
    // away.
    await list.getByRole('button', { name: 'Pipeline Drawings' }).click()
    await expect
      .poll(() => viewer.getByText('This file might not be a valid PDF or is corrupted.').count())
      .toBe(1)
    expect(await viewer.getByRole('button', { name: 'Open in System App', exact: true }).count()).toBe(1)
    await saveShot(page, 'pdf-viewer-not-a-pdf')
    await viewer.getByRole('button', { name: 'Back' }).click()
    await expect.poll(() => tempFiles(page)).toEqual([])
  })

  test('the bill of lading opens as a PDF, and its file goes with the job screen', async () => {
    const page = await newPhonePage(browser())
    await openJob(page)
    const button = visible(page, 'job-details').getByRole('button', { name: 'View Bill of Lading' })
    await expect.poll(() => button.count()).toBe(1)
    await button.scrollIntoViewIfNeeded()
    await saveShot(page, 'bill-of-lading-button')

    await testServer.holdNext({ method: 'GET', path: '/jobs/tickets/5001/bill-of-lading' })
    // Listening starts before the click and is awaited later; a tab opened before the listener
    // existed would be missed.
    const opened = page.context().waitForEvent('page')
    await button.click()
    await expect.poll(() => page.getByText('Loading Bill of Lading...').count()).toBe(1)
    await saveShot(page, 'bill-of-lading-loading')
    await testServer.release()
    const tab = await opened
    expect(tab.url()).toMatch(/^blob:/)
    await tab.close()
    // This name is built from the ticket number without a leading counter, and the file outlives
    // the closed tab. It goes only when the job screen is left, as the last check shows.
    expect(await tempFiles(page)).toEqual(['bill_of_lading_5001.pdf'])
    await expect.poll(() => page.getByText('Loading Bill of Lading...').count()).toBe(0)

    await page.getByTestId('job-details').locator('ion-back-button').click()
    await waitForPath(page, '/')
    await expect.poll(() => tempFiles(page)).toEqual([])
  })
})
