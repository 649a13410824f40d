/*
 * Exercises ticket creation, editing and submission over a running server whose state is reset
 * before each test. The tests follow a ticket's life: it is put on a timesheet, filled in, then
 * submitted once its fields and report are in order. Some tests reach past the API into the
 * server's store to switch rules off or count tickets, so client and server must share a process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SaveTicketRequest } from '../../src/api/records/tickets'
import { type DayServer, startDayServer } from '../../test-support/demo-server-fixture'
import { refusalOf } from '../../test-support/server-test-helpers'
import { seedIds } from '../day/seed-day'

let day: DayServer
beforeAll(async () => {
  day = await startDayServer()
})
afterAll(() => day.close())
beforeEach(() => day.reset())

const { jobs, tickets } = seedIds
const lead = tickets.todayLead

async function openTimesheet() {
  return day.api.timesheets.getTimesheetsTodayEnsure()
}

/**
 * Builds a save request from answers keyed by field name, each a pair of field id and value. For
 * example 'Depth (ft)' with ['hx-depth', '6'] becomes an entry with that name, value '6' and
 * dynamicFormFieldId 'hx-depth'.
 */
function hydroTicket(answers: Record<string, [id: string, value: string]>): SaveTicketRequest {
  return {
    accountingNotes: 'Bill 4 hours',
    ticketOptions: {
      serviceType: 'Hydro-Excavation',
      description: 'Exposed the main at three points.',
      hours: 0,
      dynamicFormFieldValues: Object.entries(answers).map(([name, [dynamicFormFieldId, value]]) => ({
        name,
        value,
        dynamicFormFieldId,
      })),
    },
  }
}

/**
 * Enough to pass validation as long as the work performed is not Other, which brings in a further
 * required field.
 */
const requiredHydroAnswers: Record<string, [string, string]> = {
  'Work performed': ['hx-work', 'Potholing'],
  'Depth (ft)': ['hx-depth', '6'],
  'Dump site': ['hx-dump-site', 'Yard pit'],
}

/**
 * Two addresses with sendEmail on make a successful submit end as sentToClient; the customer's
 * signature may be null.
 */
const submitBody = {
  additionalEmails: ['ops@hcu.example', 'crew@dorvik.example'],
  sendEmail: true,
  crewLeaderSignature: 'iVBORw0KGgo=',
  customerSignature: null,
}

describe('ensuring tickets', () => {
  it('puts the job ticket on the timesheet once, however often it is asked', async () => {
    const timesheet = await openTimesheet()
    const request = { jobId: jobs.todayLead, timesheetId: timesheet.id }
    const first = await day.api.tickets.postTicketsEnsure(request)
    const second = await day.api.tickets.postTicketsEnsure(request)
    expect(first).toEqual({
      id: lead,
      status: 'pending',
      isEmpty: true,
      timesheet: { id: timesheet.id, status: 'pending' },
    })
    expect(second).toEqual(first)
    // The job already has a seeded ticket, so ensuring it ties that one to the timesheet and adds
    // nothing to the store.
    expect(day.demo.store.day.tickets.size).toBe(3)
  })

  it('answers without a body for a job that needs no ticket, and refuses a job led by someone else', async () => {
    const timesheet = await openTimesheet()
    const none = await day.api.tickets.postTicketsEnsure({
      jobId: jobs.todayNoTicket,
      timesheetId: timesheet.id,
    })
    // The server answers 200 with an empty body, which the client turns into null.
    expect(none).toBeNull()
    const refused = await refusalOf(
      day.api.tickets.postTicketsEnsure({ jobId: jobs.todayOtherLead, timesheetId: timesheet.id }),
    )
    // 403 rather than 404, because the user may read this job but does not lead it.
    expect(refused.status).toBe(403)
  })

  it('creates the ticket of a job that has none', async () => {
    // The clock moves to 6 March first, so that the ensured timesheet belongs to the same day as
    // the job.
    day.clock.set('2025-03-06T06:00:00.000Z')
    const timesheet = await openTimesheet()
    const created = await day.api.tickets.postTicketsEnsure({
      jobId: jobs.tomorrow,
      timesheetId: timesheet.id,
    })
    expect(created).toMatchObject({ status: 'pending', isEmpty: true, timesheet: { id: timesheet.id } })
    expect((await day.api.jobs.getJobsId(jobs.tomorrow)).tickets.map((ticket) => ticket.id)).toEqual([
      created?.id,
    ])
  })
})

describe('ticket details', () => {
  it('offers one form per ticket type with every kind of field', async () => {
    const forms = await day.api.tickets.getTicketsIdDynamicForms(lead)
    expect(forms.map((form) => [form.ticketType, form.name])).toEqual([
      ['hydrovac', 'Hydro-Excavation'],
      ['crane', 'Crane Lift'],
      ['haulage', 'Haulage'],
    ])
    // An absent form gives an empty list, so the checks below fail on a missing kind instead of
    // throwing here.
    const fields = forms[0]?.form.fields ?? []
    const kinds = new Set(fields.map((field) => field.dataType.toLowerCase()))
    for (const kind of [
      'bool',
      'boolean',
      'selectlist',
      'options',
      'int',
      'integer',
      'float',
      'number',
      'double',
    ]) {
      expect(kinds).toContain(kind)
    }
    for (const kind of [
      'decimal',
      'gpsinfo',
      'photo',
      'documentphoto',
      'datetime',
      'notes',
      'text',
      'currency',
    ]) {
      expect(kinds).toContain(kind)
    }
    expect(fields.find((field) => field.name === 'Hourly rate')).toMatchObject({
      disabled: true,
      defaultValue: '185.00',
    })
    expect(fields.filter((field) => field.groupId === 'dump')).toHaveLength(3)
    // Other work is a child field: it shows while hx-work holds the value Other, which the
    // validation test below relies on.
    expect(fields.find((field) => field.name === 'Other work')).toMatchObject({
      parentId: 'hx-work',
      parentValue: 'Other',
    })
  })

  it('saves details as they are, and with validation only when every shown required field is answered', async () => {
    const { tickets: api } = day.api
    // The raw route stores an incomplete draft: the depth and the dump site are absent and no
    // error follows.
    const draft = await api.putTicketsIdRaw(hydroTicket({ 'Work performed': ['hx-work', 'Other'] }), lead)
    expect(draft.isEmpty).toBe(false)
    // The request carries no type; the server adds selectlist from the form that the service type
    // names.
    expect(draft.ticketOptions.ticketDynamicFormValues).toEqual([
      expect.objectContaining({
        name: 'Work performed',
        value: 'Other',
        type: 'selectlist',
        dynamicFormFieldId: 'hx-work',
      }),
    ])

    // "Other" shows the required "Other work"; the confined-space chain stays hidden while it is off.
    const refused = await refusalOf(
      api.putTicketsId(
        hydroTicket({ ...requiredHydroAnswers, 'Work performed': ['hx-work', 'Other'] }),
        lead,
      ),
    )
    expect(refused).toMatchObject({ status: 400, reason: 'INVALID_TICKET_FIELDS' })
    expect(refused.detail('Other work')).toBe('Other work is required.')
    expect(refused.detail('Permit number')).toBeUndefined()

    // With Potholing the Other work field stays hidden, so the three answers are enough.
    const saved = await api.putTicketsId(hydroTicket(requiredHydroAnswers), lead)
    expect(saved.ticketOptions.serviceType).toBe('Hydro-Excavation')
    expect((await api.getTicketsId(lead)).accountingNotes).toBe('Bill 4 hours')
  })

  it('changes only the order number it is given', async () => {
    const updated = await day.api.tickets.patchTicketsId(
      { purchaseOrderNumber: 'PO-1', workOrderNumber: null },
      lead,
    )
    // A null work order number means leave it as it is, so the seeded WO-88519 survives.
    expect([updated.purchaseOrderNumber, updated.workOrderNumber]).toEqual(['PO-1', 'WO-88519'])
  })

  it("refuses changes to another leader's ticket", async () => {
    // Empty answers will do, as the crew leader check comes before the body is read.
    const refused = await refusalOf(day.api.tickets.putTicketsIdRaw(hydroTicket({}), tickets.todayOtherLead))
    expect(refused.status).toBe(403)
  })
})

describe('submission', () => {
  async function ticketOnTimesheet() {
    const timesheet = await openTimesheet()
    await day.api.tickets.postTicketsEnsure({ jobId: jobs.todayLead, timesheetId: timesheet.id })
    return timesheet
  }

  it('is refused for invalid fields, then for the missing report, then accepted', async () => {
    const { tickets: api, reports } = day.api
    const timesheet = await ticketOnTimesheet()

    // The untouched ticket is refused over its service type although the report is missing too,
    // which fixes the order of the two rules.
    const invalid = await refusalOf(api.patchTicketsIdSubmit(submitBody, lead))
    expect(invalid).toMatchObject({ status: 400, reason: 'INVALID_TICKET_FIELDS' })
    expect(invalid.detail('serviceType')).toBeDefined()
    await api.putTicketsIdRaw(hydroTicket(requiredHydroAnswers), lead)

    const missing = await refusalOf(api.patchTicketsIdSubmit(submitBody, lead))
    expect(missing).toMatchObject({ status: 400, reason: 'MISSING_REPORT' })
    expect(['jobId', 'jobTicketId', 'reportName'].map(missing.detail)).toEqual([
      String(jobs.todayLead),
      String(lead),
      'Job Safety Analysis',
    ])
    await reports.postReports({
      templateName: 'Job Safety Analysis',
      timesheetId: timesheet.id,
      ticketId: lead,
      isBillOfLading: false,
      id: null,
      reportDynamicFormValues: [{ name: 'Main hazard', value: 'Traffic', dynamicFormFieldId: 'jsa-hazards' }],
    })

    const submitted = await api.patchTicketsIdSubmit(submitBody, lead)
    expect(submitted).toMatchObject({ status: 'sentToClient', crewLeaderSignature: 'iVBORw0KGgo=' })
    // The first submit ended the pending state, so a repeat is a conflict.
    expect((await refusalOf(api.patchTicketsIdSubmit(submitBody, lead))).status).toBe(409)
  })

  it.each([
    ['ticketSubmitInvalidFields', 'INVALID_TICKET_FIELDS'],
    ['ticketSubmitMissingReport', 'MISSING_REPORT'],
  ] as const)('with only %s on, is refused with %s', async (rule, reason) => {
    // The computed key comes last so that it overrides the false set just above it. The ticket
    // stays unfilled and without a report, so either rule would refuse it, and the reason shows
    // which one ran.
    Object.assign(day.demo.store.day.rules, {
      ticketSubmitInvalidFields: false,
      ticketSubmitMissingReport: false,
      [rule]: true,
    })
    await ticketOnTimesheet()
    expect(await refusalOf(day.api.tickets.patchTicketsIdSubmit(submitBody, lead))).toMatchObject({
      status: 400,
      reason,
    })
  })

  // Each change is laid over submitBody, so just one thing is wrong per case: a blank signature
  // counts as none after trimming, and 'ops at hcu' has no @.
  it.each([
    ['a ticket on no timesheet', {}, 409],
    ['no crew leader signature', { crewLeaderSignature: ' ' }, 400],
    ['an address that is not one', { additionalEmails: ['ops at hcu'] }, 400],
  ])('is refused for %s', async (name, change, status) => {
    // Only the first case skips this step, leaving the ticket's timesheet id null.
    if (name !== 'a ticket on no timesheet') await ticketOnTimesheet()
    // With both rules off, the refusal must come from the checks in the route itself.
    Object.assign(day.demo.store.day.rules, {
      ticketSubmitInvalidFields: false,
      ticketSubmitMissingReport: false,
    })
    expect(
      (await refusalOf(day.api.tickets.patchTicketsIdSubmit({ ...submitBody, ...change }, lead))).status,
    ).toBe(status)
  })
})
