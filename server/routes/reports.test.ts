/*
 * Follows reports through listing, saving, editing and printing on a started demo server, as the
 * demo user sees them. The server's clock stands at 06:30 UTC on 5 March 2025 and moves only when
 * a test advances it, which makes exact update times testable. Stored data is reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SaveReportDto } from '../../src/api/records/reports'
import { type DayServer, startDayServer } from '../../test-support/demo-server-fixture'
import { refusalOf } from '../../test-support/server-test-helpers'
import { seedIds } from '../day/seed-day'

let day: DayServer
beforeAll(async () => {
  day = await startDayServer()
})
afterAll(() => day.close())
beforeEach(() => day.reset())

const { jobs, tickets, reports } = seedIds

/**
 * A valid new report, since its id is null; the tests below spread it and change single fields to
 * reach one rule at a time.
 */
const newInspection: SaveReportDto = {
  templateName: 'Daily Vehicle Inspection',
  timesheetId: null,
  ticketId: tickets.todayLead,
  isBillOfLading: false,
  id: null,
  reportDynamicFormValues: [
    { name: 'Odometer (mi)', value: '48302', dynamicFormFieldId: 'dvi-odometer' },
    { name: 'Defects found', value: 'false', dynamicFormFieldId: 'dvi-defects' },
  ],
}

describe('reports of a job', () => {
  it('lists the reports and the templates that apply to the job', async () => {
    const { reports: api } = day.api
    const listed = await api.getReportsJobJobId(jobs.todayLead)
    expect(listed.map((report) => [report.id, report.displayName, report.isBillOfLading])).toEqual([
      [reports.billOfLading, 'Bill of Lading BL-20417', true],
    ])
    const names = async (jobId: number) =>
      (await api.getReportsJobJobIdTemplates(jobId)).map((template) => template.name)
    // The bill of lading is a template of Harris County Utilities only.
    expect(await names(jobs.todayLead)).toEqual([
      'Daily Vehicle Inspection',
      'Job Safety Analysis',
      'Site Photos',
      'Bill of Lading',
      'Health Check',
    ])
    expect(await names(jobs.todayOtherLead)).not.toContain('Bill of Lading')
  })

  it('saves a new report on its ticket, then edits it', async () => {
    const { reports: api } = day.api
    const created = await api.postReports(newInspection)
    expect(created).toMatchObject({ templateName: 'Daily Vehicle Inspection', ticketId: tickets.todayLead })
    expect(created.dateUpdated.toIso8601String()).toBe('2025-03-05T06:30:00.000Z')

    // Ten minutes move the update time from 06:30 to 06:40, which tells the edit apart from the
    // creation.
    day.clock.advanceSeconds(600)
    // Sends no ticket and only one of the two values, to show that an edit keeps the stored ticket
    // but replaces the whole list of values.
    const edited = await api.postReports({
      ...newInspection,
      id: created.id,
      ticketId: null,
      reportDynamicFormValues: [
        { name: 'Odometer (mi)', value: '48310', dynamicFormFieldId: 'dvi-odometer' },
      ],
    })
    // The request carries no type, so "int" is added on the server. The row "Defects found" is
    // gone because the edit left it out.
    expect(edited.reportDynamicFormValues.map((value) => [value.name, value.value, value.type])).toEqual([
      ['Odometer (mi)', '48310', 'int'],
    ])
    expect(edited.ticketId).toBe(tickets.todayLead)
    expect((await api.getReportsId(created.id)).dateUpdated.toIso8601String()).toBe(
      '2025-03-05T06:40:00.000Z',
    )
    expect((await api.getReportsJobJobId(jobs.todayLead)).map((report) => report.id)).toContain(created.id)
  })

  // The first case gets 403, not 400, because the user may read that job but does not lead it.
  // Ticket 0 is not null but matches no ticket. The unknown report gets 404 although its ticket is
  // valid, because an id selects the edit path.
  it.each([
    ['the ticket of a job led by someone else', { ticketId: tickets.todayOtherLead }, 403],
    ['a template the job does not offer', { ticketId: tickets.todayLead, templateName: 'Tyre Check' }, 400],
    ['no ticket', { ticketId: 0 }, 400],
    ['an unknown report', { id: 777 }, 404],
  ])('refuses a report with %s', async (_, change, status) => {
    expect((await refusalOf(day.api.reports.postReports({ ...newInspection, ...change }))).status).toBe(
      status,
    )
  })
})

describe('bill of lading', () => {
  it("prints the ticket's bill-of-lading report as a PDF", async () => {
    const response = await day.api.reports.getJobsTicketsIdBillOfLading(tickets.todayLead)
    expect(response.status).toBe(200)
    expect(response.headers['content-type']).toBe('application/pdf')
    // The page text is stored uncompressed, so it can be searched directly.
    const text = Buffer.from(response.data).toString('latin1')
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    expect(text).toContain('(Ticket 5001 - Harris County Utilities) Tj')
    // Parentheses delimit strings in PDF, so those inside a value name must be escaped with a
    // backslash.
    expect(text).toContain('(Quantity \\(cu yd\\): 12) Tj')
  })

  it('is not there for a ticket without one', async () => {
    // The ticket exists and its job is readable, but it has no bill-of-lading report to print.
    expect(
      (await refusalOf(day.api.reports.getJobsTicketsIdBillOfLading(tickets.todayOtherLead))).status,
    ).toBe(404)
  })
})
