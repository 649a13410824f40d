/*
 * Walks timesheets through a working day over a running server: opening, linking jobs, starting,
 * recording yard entries and reasons, and ending the shift. Each test starts from the same reset
 * day and advances the clock itself when it needs time to pass. startedShift brings a test to a
 * running shift, and the rules helpers decide which end-of-shift refusals can occur. A few tests
 * look straight into the server's store to see what was, or was not, kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DateTime } from '../../src/core/time/date-time'
import { type DayServer, startDayServer } from '../../test-support/demo-server-fixture'
import { call, refusalOf } from '../../test-support/server-test-helpers'
import type { DayRules } from '../day/model'
import { maxActivitiesPerTimesheet } from '../day/operations'
import { seedIds } from '../day/seed-day'

// The day starts on Wednesday 2025-03-05 at 06:30 UTC; the demo user's first job leaves the yard at 07:00.
let day: DayServer
beforeAll(async () => {
  day = await startDayServer()
})
afterAll(() => day.close())
beforeEach(() => day.reset())

const { jobs, tickets } = seedIds
/**
 * The order matters: the link test expects the created links in this same order.
 */
const todayJobIds = [jobs.todayLead, jobs.todayOtherLead, jobs.todayNoTicket]
/**
 * A position without coordinates; the calls that start and end a shift and give a reason accept
 * it.
 */
const noFix = { latitude: null, longitude: null }
/**
 * Writes into the live rules of the server, so it takes effect on the next request and lasts until
 * the day is reset.
 */
const setRules = (rules: Partial<DayRules>) => Object.assign(day.demo.store.day.rules, rules)
/**
 * Typed as the full DayRules, so the type checker asks for a line here when a required rule is
 * added.
 */
const allRulesOff: DayRules = {
  endShiftMissingTicket: false,
  endShiftMissingReport: false,
  endShiftYardDelayReason: false,
  ticketSubmitInvalidFields: false,
  ticketSubmitMissingReport: false,
}

/**
 * Links the jobs before starting, so the end-of-shift rules have today's tickets and reports to
 * look for.
 */
async function startedShift() {
  const { timesheets } = day.api
  const timesheet = await timesheets.getTimesheetsTodayEnsure()
  await timesheets.postTimesheetsIdLinkJobs({ jobIds: todayJobIds }, timesheet.id)
  return timesheets.patchTimesheetsIdStartShift({ latitude: 29.81, longitude: -95.4 }, timesheet.id)
}

/**
 * Haulage with these two answers is enough for the missing-ticket rule to pass; hours may stay 0.
 */
const completeTicket = {
  accountingNotes: '',
  ticketOptions: {
    serviceType: 'Haulage',
    description: 'Hauled spoils.',
    hours: 0,
    dynamicFormFieldValues: [
      { name: 'Material', value: 'Spoils', dynamicFormFieldId: 'ha-material' },
      { name: 'Loads', value: '3', dynamicFormFieldId: 'ha-loads' },
    ],
  },
}

describe("today's timesheet", () => {
  it('is created pending once per day, with the yard to watch', async () => {
    const first = await day.api.timesheets.getTimesheetsTodayEnsure()
    const again = await day.api.timesheets.getTimesheetsTodayEnsure()
    expect(again).toEqual(first)
    expect(first).toMatchObject({
      status: 'pending',
      geofencingEnabled: true,
      yard: {
        id: seedIds.homeYard,
        displayName: 'Houston North Yard',
        latitude: 29.812,
        longitude: -95.401,
        radius: 150,
      },
    })
    const full = await day.api.timesheets.getTimesheetsId(first.id)
    expect(full).toMatchObject({ name: 'Alex Morgan 2025-03-05', accountID: 1001, activities: [] })
    expect(full.workDate?.toIso8601String()).toBe('2025-03-05T00:00:00.000Z')
  })

  it('starts and ends the shift, then gives an extra pending timesheet for the same day', async () => {
    // Without this, ending the shift would be refused for the missing ticket.
    setRules(allRulesOff)
    const { timesheets } = day.api
    const started = await startedShift()
    expect(started.status).toBe('inProgress')
    // Starting twice is a conflict, and so is asking for an extra timesheet while this one is
    // still running.
    expect((await refusalOf(timesheets.patchTimesheetsIdStartShift(noFix, started.id))).status).toBe(409)
    expect((await refusalOf(timesheets.postTimesheetsTodayExtra())).status).toBe(409)

    day.clock.advanceSeconds(8 * 3600)
    const ended = await timesheets.patchTimesheetsIdEndShift({ ...noFix, comments: 'Good day' }, started.id)
    expect(ended.status).toBe('complete')
    const activities = (await timesheets.getTimesheetsId(started.id)).activities
    // 06:30 plus the 8 hours gives 14:30. The end comments are kept as the notes of the endShift
    // activity.
    expect(activities.map((a) => [a.type, a.startTime?.toIso8601String(), a.notes])).toEqual([
      ['startShift', '2025-03-05T06:30:00.000Z', null],
      ['endShift', '2025-03-05T14:30:00.000Z', 'Good day'],
    ])

    const extra = await timesheets.postTimesheetsTodayExtra()
    expect(extra.status).toBe('pending')
    expect(extra.id).not.toBe(started.id)
    // Once the extra one exists, ensuring today's timesheet returns it, not the completed one.
    expect(await timesheets.getTimesheetsTodayEnsure()).toEqual(extra)
    // A pending timesheet has no shift to end, so this is a conflict even with the rules off.
    expect(
      (await refusalOf(timesheets.patchTimesheetsIdEndShift({ ...noFix, comments: null }, extra.id))).status,
    ).toBe(409)
  })

  it("links today's jobs once and refuses a job of another day", async () => {
    const { timesheets } = day.api
    const timesheet = await timesheets.getTimesheetsTodayEnsure()
    const first = await timesheets.postTimesheetsIdLinkJobs({ jobIds: todayJobIds }, timesheet.id)
    expect(first.createdLinks).toEqual(todayJobIds.map((jobId) => ({ timesheetId: timesheet.id, jobId })))
    // Only new links are reported, so repeating the request succeeds with an empty list.
    expect(
      (await timesheets.postTimesheetsIdLinkJobs({ jobIds: todayJobIds }, timesheet.id)).createdLinks,
    ).toEqual([])

    const related = (await day.api.jobs.getJobsToday()).map((job) => [
      job.id,
      job.relatedTimesheets.map((t) => t.id),
    ])
    // The other leader's seeded timesheet was on the job first; linking adds this user's next to
    // it.
    expect(related).toEqual([
      [jobs.todayLead, [timesheet.id]],
      [jobs.todayOtherLead, [seedIds.timesheets.otherLeaderToday, timesheet.id]],
      [jobs.todayNoTicket, [timesheet.id]],
    ])
    const refused = await refusalOf(
      timesheets.postTimesheetsIdLinkJobs({ jobIds: [jobs.tomorrow] }, timesheet.id),
    )
    // A plain validation error carries no reason code; the offending job id is in the message for
    // jobIds.
    expect(refused).toMatchObject({ status: 400, reason: undefined })
    expect(refused.detail('jobIds')).toContain(String(jobs.tomorrow))
  })

  it("keeps other users' timesheets out of reach", async () => {
    const refused = await refusalOf(day.api.timesheets.getTimesheetsId(seedIds.timesheets.otherLeaderToday))
    expect(refused.status).toBe(404)
  })

  it('counts the hours of the day and of its Sunday-to-Saturday week', async () => {
    const { timesheets } = day.api
    const timesheet = await timesheets.getTimesheetsTodayEnsure()
    await timesheets.patchTimesheetsIdStartShift(noFix, timesheet.id)
    // 2 hours and 90 seconds is 02:01:30; the shift is still running, so its time is counted up to
    // now.
    day.clock.advanceSeconds(2 * 3600 + 90)
    const stats = await timesheets.getTimesheetsMeDetailedHoursStats('2025-03-05')
    // Seeded shifts: Sunday 07:02-15:48, Monday 06:55-17:10, Tuesday 06:58-16:31; today's runs 2:01:30.
    const seconds = [8 * 3600 + 46 * 60, 10 * 3600 + 15 * 60, 9 * 3600 + 33 * 60, 2 * 3600 + 90, 0, 0, 0]
    // Index 0 is Sunday 2 March and index 6 is Saturday 8 March; days still to come report 0
    // rather than being left out.
    expect(stats.dailyStats).toEqual(
      seconds.map((totalSeconds, i) => ({ date: `2025-03-0${i + 2}`, totalSeconds })),
    )
    expect(stats.todayTotalTime).toBe('02:01:30')
    // 8:46 + 10:15 + 9:33 + 2:01:30 makes 30:35:30; the hours run on past 24.
    expect(stats.thisWeekTotalTime).toBe('30:35:30')
    expect((await refusalOf(timesheets.getTimesheetsMeDetailedHoursStats('March 5'))).status).toBe(400)
  })
})

describe('end of shift', () => {
  it('is refused until the ticket, the report and the late-arrival reason are supplied', async () => {
    const { timesheets, tickets: ticketsApi, reports } = day.api
    const timesheet = await startedShift()
    // Each refusal leaves the shift running, so the same call can be repeated after every fix.
    const end = () => timesheets.patchTimesheetsIdEndShift({ ...noFix, comments: '' }, timesheet.id)

    // Only the ticket of the job this user leads is asked for: of the other two linked jobs, one
    // has a different leader and one needs no ticket.
    const missingTicket = await refusalOf(end())
    expect(missingTicket).toMatchObject({ status: 400, reason: 'MISSING_TICKET' })
    expect([missingTicket.detail('jobId'), missingTicket.detail('jobTicketId')]).toEqual([
      String(jobs.todayLead),
      String(tickets.todayLead),
    ])
    // Filling in the ticket satisfies the first rule, so the next call gets as far as the report.
    await ticketsApi.putTicketsIdRaw(completeTicket, tickets.todayLead)

    const missingReport = await refusalOf(end())
    expect(missingReport).toMatchObject({ status: 400, reason: 'MISSING_REPORT' })
    expect(['jobId', 'jobTicketId', 'reportName'].map(missingReport.detail)).toEqual([
      String(jobs.todayLead),
      String(tickets.todayLead),
      'Daily Vehicle Inspection',
    ])
    await reports.postReports({
      templateName: 'Daily Vehicle Inspection',
      timesheetId: timesheet.id,
      ticketId: tickets.todayLead,
      isBillOfLading: false,
      id: null,
      reportDynamicFormValues: [
        { name: 'Odometer (mi)', value: '48302', dynamicFormFieldId: 'dvi-odometer' },
      ],
    })

    // Entered the yard at 07:40, 40 minutes after the first job's yard start.
    const occurredAt = DateTime.parse('2025-03-05T07:40:00Z')
    // The clock still stands at 06:30, so lateness must come from the occurredAt sent, not from
    // the moment of the call.
    await timesheets.postTimesheetsIdYardEntries(
      { latitude: 29.812, longitude: -95.401, occurredAt },
      timesheet.id,
    )
    const yardDelay = await refusalOf(end())
    expect(yardDelay).toMatchObject({ status: 400, reason: 'YARD_DELAY_REASON_REQUIRED' })
    expect(yardDelay.detail('yardEntryTime')).toBe('2025-03-05T07:40:00.000Z')
    expect(yardDelay.message).toContain('later than scheduled')
    const reason = await timesheets.postTimesheetsIdReasons({ text: ' Flat tyre ', ...noFix }, timesheet.id)
    expect(reason.message).not.toBe('')

    expect((await end()).status).toBe('complete')
  })

  it.each([
    ['endShiftMissingTicket', 'MISSING_TICKET'],
    ['endShiftMissingReport', 'MISSING_REPORT'],
    ['endShiftYardDelayReason', 'YARD_DELAY_REASON_REQUIRED'],
  ] as const)('with only %s on, is refused with %s', async (rule, reason) => {
    // The chosen rule overrides the spread before it. All three causes are present at once: an
    // unfilled ticket, no report, and a yard entry at 09:00 against a 07:00 start. The reason that
    // comes back therefore depends on the rule alone.
    setRules({ ...allRulesOff, [rule]: true })
    const timesheet = await startedShift()
    await day.api.timesheets.postTimesheetsIdYardEntries(
      { latitude: 29.812, longitude: -95.401, occurredAt: DateTime.parse('2025-03-05T09:00:00Z') },
      timesheet.id,
    )
    const refused = await refusalOf(
      day.api.timesheets.patchTimesheetsIdEndShift({ ...noFix, comments: null }, timesheet.id),
    )
    expect(refused).toMatchObject({ status: 400, reason })
  })

  it('lets an on-time yard entry pass without a reason', async () => {
    setRules({ ...allRulesOff, endShiftYardDelayReason: true })
    const timesheet = await startedShift()
    // Ten minutes after the 07:00 yard start still counts as on time, while the 40 minutes in the
    // test above do not.
    const onTime = DateTime.parse('2025-03-05T07:10:00Z')
    await day.api.timesheets.postTimesheetsIdYardEntries(
      { latitude: 1, longitude: 2, occurredAt: onTime },
      timesheet.id,
    )
    const ended = await day.api.timesheets.patchTimesheetsIdEndShift(
      { ...noFix, comments: null },
      timesheet.id,
    )
    expect(ended.status).toBe('complete')
  })

  it.each(['275759-12-31T00:00:00Z', '1900-01-01T00:00:00Z'])(
    'refuses a yard entry at %s, naming occurredAt',
    async (occurredAt) => {
      const timesheet = await day.api.timesheets.getTimesheetsTodayEnsure()
      const answer = await call(day.demo, 'POST', `/timesheets/${timesheet.id}/yard-entries`, {
        token: day.token,
        body: { latitude: 1, longitude: 2, occurredAt },
      })
      expect(answer).toMatchObject({
        status: 400,
        body: { code: 'VALIDATION_ERROR', details: [{ field: 'occurredAt' }] },
      })
      // The refused entry must leave no trace on the timesheet.
      expect(day.demo.store.day.timesheets.get(timesheet.id)?.activities).toHaveLength(0)
    },
  )

  // Each value is one past its limit: 2,001 characters or 101 ids.
  it.each([
    ['a reason over 2,000 characters', 'POST', 'reasons', { text: 'x'.repeat(2001), ...noFix }, 'text'],
    [
      'end-shift comments over 2,000 characters',
      'PATCH',
      'end-shift',
      { comments: 'x'.repeat(2001), ...noFix },
      'comments',
    ],
    [
      'more than 100 job ids',
      'POST',
      'link-jobs',
      { jobIds: Array.from({ length: 101 }, (_, i) => i + 1) },
      'jobIds',
    ],
  ])('refuses %s, naming the key', async (_, method, action, body, field) => {
    const timesheet = await startedShift()
    const answer = await call(day.demo, method, `/timesheets/${timesheet.id}/${action}`, {
      token: day.token,
      body,
    })
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_ERROR', details: [{ field }] } })
  })

  it('takes a reason of 2,000 characters and refuses activities past the bound of a timesheet', async () => {
    const timesheet = await startedShift()
    const addReason = () =>
      call(day.demo, 'POST', `/timesheets/${timesheet.id}/reasons`, {
        token: day.token,
        body: { text: 'x'.repeat(2000), ...noFix },
      })
    expect((await addReason()).status).toBe(200)
    const stored = day.demo.store.day.timesheets.get(timesheet.id)
    // startShift and the first reason already fill two places; the loop tops the list up to the
    // bound. stored is the server's own object, so its length grows with each call. Were it
    // undefined, the fallback would end the loop at once and the length check below would fail.
    while ((stored?.activities.length ?? maxActivitiesPerTimesheet) < maxActivitiesPerTimesheet)
      expect((await addReason()).status).toBe(200)
    expect((await addReason()).status).toBe(409)
    expect(stored?.activities).toHaveLength(maxActivitiesPerTimesheet)
  })
})
