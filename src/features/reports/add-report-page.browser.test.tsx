/*
 * Exercises the report editor in a browser, inside the signed-in app and against a demo server
 * seeded for one day. Each test opens an editor path, finds controls by role or text and checks
 * what is shown, sent or stored. Server behaviour is arranged through `seeded.controls`, which
 * must be told to hold or fail a request before the app sends it. Immediate checks such as
 * `query()` come after an awaited one, which proves that the editor has loaded.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import '../../ui/theme/global-styles'
import { editorDraftsKey } from '../dynamic-form/editor-drafts'

// The seeded day: the demo user leads job 4101 (ticket 5001, bill of lading 7001) and is on Sam
// Patel's crew of job 4102, whose report 7002 only Sam may save.
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const app = signedInAppPerTest(seeded)

const editor = () => page.getByTestId('add-report')
const saveButton = () => editor().getByRole('button', { name: 'Save Report' })
const dialog = () => page.getByRole('alertdialog')
/** Opens report 7001 on a phone that holds a draft of `userId` for it, as an ended app leaves it. */
async function openWithDraft(userId: number) {
  const draft = { key: 'report:7001', savedAt: 1, answers: [['Driver', 'Jordan Reyes']], ticket: null }
  const shell = app.open('/job/4101/reports/5001/edit-report/7001?isReadOnly=false')
  // The preferences belong to the shell that `open` returns, so the draft can only be written
  // after opening. `AddReport.build` reads drafts once the stored report has arrived, which leaves
  // time for this write.
  await shell.platform.preferences.setString(
    editorDraftsKey(userId),
    JSON.stringify({ userId, drafts: [draft] }),
  )
  return shell
}
/**
 * New and edited reports are saved by the same POST, so an empty list means that no save of either
 * sort reached the server.
 */
const posts = async () => (await seeded.controls.requestLines()).filter((line) => line === 'POST /reports')

describe('AddReportPage', () => {
  test('shows a ring while the report loads, then the template form with its answers', async () => {
    // Set before opening; otherwise the load could finish before the ring is looked for.
    await seeded.controls.holdNext({ path: '/reports/7001', method: 'GET' })
    app.open('/job/4101/reports/5001/edit-report/7001?isReadOnly=false')
    await expect.element(editor().getByRole('progressbar', { name: 'Loading report' })).toBeVisible()
    await expect.element(editor().getByText('Edit Report')).toBeVisible()
    await seeded.controls.release()
    await expect.element(editor().getByRole('heading', { name: 'Bill of Lading Details' })).toBeVisible()
    await expect.element(editor().getByRole('textbox', { name: 'Driver' })).toHaveValue('Taylor Kim')
  })

  // `onSaveReport` stops before its POST in both cases: without a loaded value, or with
  // `selectedTemplate` null because no template is named "Crane Lift".
  test.each([
    ['a failed load', '/job/4101/reports/5001/edit-report/7001', 'Failed to Load Report'],
    [
      'a template the job is not offered',
      '/job/4101/reports/5001/add-report/Crane%20Lift',
      'Report template not found.',
    ],
  ])('%s shows its text, and saving sends nothing', async (_case, path, text) => {
    // Matters to the first case only: a new report never requests 7001.
    await seeded.controls.failNext({ path: '/reports/7001', method: 'GET', status: 500 })
    app.open(path)
    await expect.element(editor().getByText(text)).toBeVisible()
    await userEvent.click(saveButton())
    expect(await posts()).toEqual([])
  })

  test('refuses to save with a required field empty and shows its error', async () => {
    app.open('/job/4101/reports/5001/add-report/Daily%20Vehicle%20Inspection')
    await expect
      .element(editor().getByRole('heading', { name: 'Daily Vehicle Inspection Details' }))
      .toBeVisible()
    await userEvent.click(saveButton())
    await expect.element(editor().getByText('This field is required.')).toBeVisible()
    expect(await posts()).toEqual([])
  })

  test('a refused save shows the server message and keeps the answers', async () => {
    app.open('/job/4102/reports/5002/edit-report/7002?isReadOnly=false')
    const ppe = editor().getByRole('switch', { name: 'PPE checked' })
    // Checked before the tap, so that "true" at the end can only come from the kept answer.
    await expect.element(ppe).toHaveAttribute('aria-checked', 'false')
    await userEvent.click(ppe)
    await userEvent.click(saveButton())
    await expect.element(dialog()).toHaveTextContent('Only the crew leader can save reports of this job.')
    await userEvent.click(dialog().getByRole('button', { name: 'OK' }))
    // The refusal is held in the save controller's state; the answers live in `AddReport`, which a
    // failed save leaves alone.
    await expect.element(ppe).toHaveAttribute('aria-checked', 'true')
  })

  test('read-only, it has no save button and the form takes no input', async () => {
    app.open('/job/4102/reports/5002/edit-report/7002?isReadOnly=true')
    await expect.element(editor().getByRole('heading', { name: 'Job Safety Analysis Details' })).toBeVisible()
    expect(saveButton().query()).toBeNull()
    expect(editor().element().querySelector('form')?.inert).toBe(true)
  })

  // User 1001 is the one signed in. The draft of 1004 lies under that user's own key, so the
  // editor shows the stored "Taylor Kim" and no notice.
  test.each([
    [1001, 'Jordan Reyes'],
    [1004, 'Taylor Kim'],
  ])('a draft of user %i left by an ended app gives the driver %s', async (userId, driver) => {
    await openWithDraft(userId)
    await expect.element(editor().getByRole('textbox', { name: 'Driver' })).toHaveValue(driver)
    expect(page.getByText('Your unsaved answers were restored.').query() !== null).toBe(userId === 1001)
  })

  test('a restored draft is discarded from its notice: the stored answers come back', async () => {
    const shell = await openWithDraft(1001)
    await expect.element(editor().getByRole('textbox', { name: 'Driver' })).toHaveValue('Jordan Reyes')
    await userEvent.click(page.getByRole('button', { name: 'Discard', exact: true }))
    await expect.element(editor().getByRole('textbox', { name: 'Driver' })).toHaveValue('Taylor Kim')
    // The discarded draft was the user's only one, and the whole entry goes with it, not just its
    // answers.
    expect(await shell.platform.preferences.getString(editorDraftsKey(1001))).toBeNull()
  })
})
