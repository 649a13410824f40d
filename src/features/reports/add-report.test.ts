/*
 * Checks the editor cell, the save cell and the DTO builder against a seeded demo server, without
 * a screen. openEditor plays the part of the page: a test waits for loaded, gives answers, saves,
 * and then reads the save's state or the server's own store. Loading has to come first, because
 * updateDynamicFormValues drops answers as long as the editor has no value.
 */
import { describe, expect, it } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { ParsedApiError } from '../../api/dio-error-handler'
import { AsyncValue } from '../../core/cells/async-value'
import { type AddReportState, addReportProvider, type ReportKey } from './add-report-provider'
import {
  dataNotLoadedMessage,
  noTemplateMessage,
  reportSavedMessage,
  saveReportControllerProvider,
  saveReportDtoOf,
} from './save-report-controller-provider'

// The seeded day: the demo user leads job 4101 (ticket 5001, bill of lading 7001) and is on Sam Patel's
// crew of job 4102 (report 7002). "Daily Vehicle Inspection" has the defaults "true" for its switches
// "Tires and wheels OK" and "Lights OK".
const seeded = onSeededDay()

/**
 * The defaults fit the job the demo user leads; a ticketId of 0 makes a report opened without a
 * ticket.
 */
const newReport = (templateName: string, ticketId = 5001, jobId = 4101): ReportKey => ({
  jobId,
  templateName,
  reportId: null,
  ticketId,
})
/**
 * Same shape as the key EditReportPage builds: no template name, and 0 for the ticket.
 */
const savedReport = (reportId: number, jobId = 4101): ReportKey => ({
  jobId,
  templateName: null,
  reportId,
  ticketId: 0,
})

/** The editor and the save of a report, kept alive as the screen keeps them. */
function openEditor(key: ReportKey) {
  const { container } = seeded
  const editor = addReportProvider(key)
  const save = saveReportControllerProvider(key)
  // The callbacks are empty because only the subscription counts: it keeps the cell in use between
  // the calls of a test.
  container.listen(editor, () => {})
  container.listen(save, () => {})
  return {
    loaded: () => container.future(editor),
    // The cast hides undefined, so this is for use after loaded() has resolved.
    value: () => AsyncValue.valueOrNull(container.read(editor)) as AddReportState,
    // Replaces the whole set of answers instead of merging, so a name left out here is gone from
    // the working copy.
    answer: (values: Record<string, string | null>) =>
      container.read(editor.notifier).updateDynamicFormValues(new Map(Object.entries(values))),
    save: () => container.read(save.notifier).onSaveReport(),
    // A failed save is read from this state; save() itself resolves even when the server refuses.
    saved: () => container.read(save),
  }
}

const stored = () => [...seeded.day.demo.store.day.reports.values()]
/**
 * Gives an empty object for an id the server does not hold.
 */
const storedValues = (id: number) =>
  Object.fromEntries(
    stored()
      .find((report) => report.id === id)
      ?.values.map((v) => [v.name, v.value]) ?? [],
  )

describe('addReportProvider', () => {
  it.each([
    [
      'a new report starts from the defaults',
      newReport('Daily Vehicle Inspection'),
      'Daily Vehicle Inspection',
      { 'Tires and wheels OK': 'true', 'Lights OK': 'true' },
    ],
    [
      'a saved report shows its answers',
      savedReport(7001),
      'Bill of Lading',
      {
        Material: 'Hydro-excavation spoils',
        'Quantity (cu yd)': '12',
        'Disposal site': 'Harris County Transfer Station',
        Driver: 'Taylor Kim',
      },
    ],
    ['a template the job is not offered selects none', newReport('Crane Lift'), undefined, {}],
  ])('%s', async (_case, key, templateName, values) => {
    const state = await openEditor(key).loaded()
    // With no template selected, the optional access yields undefined, which is why the last row
    // expects that and not null.
    expect(state.selectedTemplate?.name).toBe(templateName)
    expect(Object.fromEntries(state.values)).toEqual(values)
  })
})

describe('saveReportControllerProvider', () => {
  it('saves a new report on the ticket and the current timesheet, leaving out unanswered fields', async () => {
    const editor = openEditor(newReport('Site Photos'))
    await editor.loaded()
    // Empty text and null are different answers: the '' for Comments is stored, while the null for
    // Before is left out, so one pair remains.
    editor.answer({ Comments: '', Before: null })
    await editor.save()
    expect(editor.saved()).toEqual(AsyncValue.data(reportSavedMessage))
    const report = stored().find((candidate) => candidate.templateName === 'Site Photos')
    expect(report?.ticketId).toBe(5001)
    // Only the presence of a timesheet link is checked, not which timesheet it is.
    expect(report?.timesheetId).toBeTypeOf('number')
    expect(report?.values.map((value) => [value.name, value.value])).toEqual([['Comments', '']])
  })

  it('saves a new report without a ticket on the job ticket', async () => {
    const editor = openEditor(newReport('Site Photos', 0))
    await editor.loaded()
    await editor.save()
    expect(editor.saved().kind).toBe('data')
    // The key carried ticket 0, yet the report ends up on 5001, the ticket of the job.
    expect(stored().find((candidate) => candidate.templateName === 'Site Photos')?.ticketId).toBe(5001)
  })

  it('saves an edited report in place, its ticket and timesheet kept', async () => {
    const editor = openEditor(savedReport(7001))
    await editor.loaded()
    // The loaded answers are spread in first, because answer() would otherwise leave Driver as the
    // only one.
    editor.answer({ ...Object.fromEntries(editor.value().values), Driver: 'Alex Morgan' })
    await editor.save()
    expect(editor.saved().kind).toBe('data')
    expect(storedValues(7001).Driver).toBe('Alex Morgan')
    // The DTO of a saved report has null links, so ticket 5001 still being there shows that null
    // does not clear it.
    expect(stored().find((report) => report.id === 7001)).toMatchObject({ ticketId: 5001, timesheetId: null })
    // An edit stored as an additional report would raise this count.
    expect(stored()).toHaveLength(3)
  })

  it('keeps the answers and gives the decoded refusal when the server refuses', async () => {
    const editor = openEditor(savedReport(7002, 4102))
    await editor.loaded()
    editor.answer({ 'Main hazard': 'Traffic' })
    await editor.save()
    const state = editor.saved()
    // In any state other than an error the expression is false, which fails the assertion and also
    // lets the compiler narrow the type.
    expect(state.kind === 'error' && state.error).toBeInstanceOf(ParsedApiError)
    expect(state.kind === 'error' && String(state.error)).toBe(
      'Only the crew leader can save reports of this job.',
    )
    expect(editor.value().values.get('Main hazard')).toBe('Traffic')
  })

  it.each([
    ['the report has not loaded', savedReport(999_999), dataNotLoadedMessage],
    ['no template is selected', newReport('Crane Lift'), noTemplateMessage],
  ])('sends nothing when %s', async (_case, key, message) => {
    const editor = openEditor(key)
    // Loading report 999999 is meant to fail, and the rejection is swallowed so that the save can
    // be tried afterwards.
    await editor.loaded().catch(() => {})
    // Forgets the requests of the load, so the list read below holds what came after it.
    await seeded.controls.clearRequests()
    await editor.save()
    const state = editor.saved()
    // Both messages are plain strings set as the error, unlike a server refusal, which arrives as
    // a ParsedApiError.
    expect(state.kind === 'error' && state.error).toBe(message)
    expect(await seeded.controls.requestLines()).not.toContain('POST /reports')
  })
})

describe('saveReportDtoOf', () => {
  it.each([
    [
      'a new report carries its links and no id',
      newReport('Site Photos'),
      { id: null, timesheetId: 3100, ticketId: 5001 },
    ],
    [
      'a saved report carries its id and no links',
      savedReport(7001),
      { id: 7001, timesheetId: null, ticketId: null },
    ],
  ])('%s', async (_case, key, expected) => {
    const state = await openEditor(key).loaded()
    // Looked up among the job's templates instead of taken from the selection: report 7001 is a
    // bill of lading, and both rows should build from the same template.
    const template = state.templates.find((candidate) => candidate.name === 'Site Photos')
    if (!template) throw new Error('no template Site Photos')
    // Both rows get the same links, so the nulls expected for the saved report show that the key's
    // reportId decides whether they are used.
    const dto = saveReportDtoOf(template, new Map(), key, { timesheetId: 3100, ticketId: 5001 })
    expect(dto).toMatchObject({ ...expected, templateName: 'Site Photos', isBillOfLading: false })
  })
})
