/*
 * Runs the documents page in a real browser against the seeded server, signed in anew for each
 * test. The routes are opened by path, and the assertions cover the states a user can end up in: a
 * filled list, an empty one and a failed load.
 */
import { describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import '../../ui/theme/global-styles'

// The seeded day: job 4101 lists six documents, job 4103 none.
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const app = signedInAppPerTest(seeded)

const screen = () => page.getByTestId('job-documents')

describe('JobDocumentsPage', () => {
  test('lists the documents with their icons, in the server order', async () => {
    app.open('/job/4101/documents')
    await expect.element(screen().getByRole('button', { name: 'Pipeline Drawings' })).toBeVisible()
    // elements() takes a snapshot without retrying, so the wait above for the last document has to
    // come first.
    const rows = screen().getByRole('listitem').elements()
    expect(rows.map((row) => row.textContent)).toEqual([
      'Site Plan',
      'Locate Ticket',
      'Main Valve Photo',
      'Safety Briefing',
      'Excavation Walkthrough',
      'Pipeline Drawings',
    ])
    expect(rows[0]?.querySelector('img[data-icon="pdf"]')).not.toBeNull()
    expect(rows[3]?.querySelector('.file-type-icon--office')).not.toBeNull()
    expect(rows[4]?.querySelector('.file-type-icon--video')).not.toBeNull()
    // The plain icon is what documentIcon returns for an extension outside its PDF, Office and
    // video lists.
    expect(rows[2]?.querySelector('.file-type-icon--file')).not.toBeNull()
  })

  test('shows "No documents" for a job without any, and the error view when the list fails', async () => {
    app.open('/job/4103/documents')
    await expect.element(screen().getByText('No documents')).toBeVisible()

    // Queued before the page for job 4101 is opened, because opening it requests the list. The
    // first half used job 4103, so it does not use up this failure.
    await seeded.controls.failNext({ path: '/jobs/4101/documents', method: 'GET', status: 500 })
    app.open('/job/4101/documents')
    await expect.element(screen().getByRole('heading', { name: 'Failed to Load Documents' })).toBeVisible()
    await expect
      .element(
        screen().getByText(
          "We couldn't retrieve your documents right now. Please check your connection and try again.",
        ),
      )
      .toBeVisible()
  })
})
