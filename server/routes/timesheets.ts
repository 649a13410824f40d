/*
 * Serves the timesheet endpoints of the signed-in user: today's timesheet, extra ones, weekly
 * hours, shift start and end, yard entries, reasons and job links. Handlers with an id in the path
 * resolve it through `ownTimesheet` first; the changing ones then check the body, alter the stored
 * objects in place and answer. The status moves from pending to inProgress to complete, and the
 * start and end handlers refuse any other starting status. What happens in a shift is appended
 * through `addActivity`.
 */
import { Hono } from 'hono'
import {
  readAddReasonRequest,
  readEndShiftRequest,
  readEnterYardRequest,
  readLinkJobsToTimesheetRequestBody,
  readStartShiftRequest,
  writeAddReasonResponse,
  writeDetailedHoursStatsResponse,
  writeEnterYardResponse,
  writeLinkJobsToTimesheetResponse,
  writeTimesheet,
  writeTimesheetWithYard,
} from '../../src/api/records/timesheets'
import { maxIdsPerRequest, readRecord, requireNearDate, requireShortText } from '../body'
import type { AppEnv, ServerContext } from '../context'
import { addDays, dayOfText, dayStart, dayText, durationText, weekStart } from '../day/calendar'
import { conflict, notFound, pathId, userIdOf } from '../day/http'
import type { StoredTimesheet } from '../day/model'
import {
  addActivity,
  createTimesheet,
  ensureTodayTimesheet,
  isOnCrew,
  isOpen,
  latestTimesheetOfDay,
  workedSeconds,
} from '../day/operations'
import { endShiftRefusal } from '../day/rules'
import { timesheetRecord, timesheetWithYard } from '../day/views'
import { validationError } from '../errors'

export function timesheetRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  // Looked up on each call rather than captured once, so handlers work on the day data the store
  // holds at that moment.
  const day = () => ctx.store.day

  /** The signed-in user's timesheet of the path; other users' timesheets are not there for them. */
  const ownTimesheet = (c: Parameters<typeof pathId>[0]): StoredTimesheet => {
    const timesheet = day().timesheets.get(pathId(c, 'id', 'Timesheet'))
    // A missing timesheet and one of another user end in the same not-found error, so the answer
    // does not tell them apart.
    if (!timesheet || timesheet.userId !== userIdOf(c)) throw notFound('Timesheet')
    return timesheet
  }

  routes.get('/timesheets/today/ensure', (c) => {
    const timesheet = ensureTodayTimesheet(day(), userIdOf(c), ctx.now())
    return c.json(writeTimesheetWithYard(timesheetWithYard(day(), timesheet)))
  })

  routes.post('/timesheets/today/extra', (c) => {
    const userId = userIdOf(c)
    const now = ctx.now()
    // Only the latest timesheet of the day is tested: an extra one may start once that one is
    // closed, or when the day has none yet.
    const current = latestTimesheetOfDay(day(), userId, dayStart(now))
    if (current && isOpen(current)) {
      throw conflict(`Today's timesheet ${current.id} is still open; end its shift before starting another.`)
    }
    return c.json(writeTimesheetWithYard(timesheetWithYard(day(), createTimesheet(day(), userId, now))))
  })

  routes.get('/timesheets/me/detailed-hours-stats', (c) => {
    const text = c.req.query('date')
    const date = text === undefined ? dayStart(ctx.now()) : dayOfText(text)
    // The pattern is tested beside the parse result, so a text in another shape is refused
    // whatever `dayOfText` makes of it; 2026-3-5 fails for its one-digit month and day.
    if (date === null || (text !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(text))) {
      throw validationError([{ field: 'date', message: 'date must be a day written yyyy-MM-dd.' }])
    }
    const userId = userIdOf(c)
    const now = ctx.now()
    // Adds up every timesheet the user has on that day, since extra ones can exist; all are
    // measured against the same `now`.
    const secondsOn = (dayMs: number) => {
      let total = 0
      for (const timesheet of day().timesheets.values())
        if (timesheet.userId === userId && timesheet.day === dayMs) total += workedSeconds(timesheet, now)
      return total
    }
    const sunday = weekStart(date)
    const dailyStats = [0, 1, 2, 3, 4, 5, 6].map((offset) => {
      const dayMs = addDays(sunday, offset)
      return { date: dayText(dayMs), totalSeconds: secondsOn(dayMs) }
    })
    const week = dailyStats.reduce((sum, stat) => sum + stat.totalSeconds, 0)
    return c.json(
      writeDetailedHoursStatsResponse({
        todayTotalTime: durationText(secondsOn(date)),
        thisWeekTotalTime: durationText(week),
        dailyStats,
      }),
    )
  })

  routes.patch('/timesheets/:id/start-shift', async (c) => {
    const timesheet = ownTimesheet(c)
    const body = await readRecord(c, readStartShiftRequest)
    // Tested after the body has been awaited: from here to the status change nothing waits, so of
    // two simultaneous starts the second finds the status changed and gets the conflict.
    if (timesheet.status !== 'pending') throw conflict('This shift has already been started.')
    addActivity(day(), timesheet, 'startShift', ctx.now(), body)
    timesheet.status = 'inProgress'
    return c.json(writeTimesheetWithYard(timesheetWithYard(day(), timesheet)))
  })

  routes.patch('/timesheets/:id/end-shift', async (c) => {
    const timesheet = ownTimesheet(c)
    const body = await readRecord(c, readEndShiftRequest)
    requireShortText('comments', body.comments)
    if (timesheet.status !== 'inProgress') throw conflict('This shift is not in progress.')
    const refusal = endShiftRefusal(day(), timesheet)
    if (refusal) throw refusal
    const now = ctx.now()
    // `notes` comes after the spread, so the comments are stored under that name too, beside the
    // fields of the body.
    addActivity(day(), timesheet, 'endShift', now, { ...body, notes: body.comments })
    // Ending the shift also closes its start activity at the same instant as the end activity; an
    // end that is already set is kept.
    const start = timesheet.activities.find((activity) => activity.type === 'startShift')
    if (start && start.end === null) start.end = now
    timesheet.status = 'complete'
    return c.json(writeTimesheetWithYard(timesheetWithYard(day(), timesheet)))
  })

  routes.post('/timesheets/:id/yard-entries', async (c) => {
    const timesheet = ownTimesheet(c)
    const body = await readRecord(c, readEnterYardRequest)
    const at = body.occurredAt
      ? requireNearDate('occurredAt', body.occurredAt.millisecondsSinceEpoch, ctx.now())
      : ctx.now()
    const entry = addActivity(day(), timesheet, 'yardEntry', at, body)
    return c.json(writeEnterYardResponse({ id: entry.id, message: 'Yard entry recorded.' }))
  })

  routes.post('/timesheets/:id/reasons', async (c) => {
    const timesheet = ownTimesheet(c)
    const body = await readRecord(c, readAddReasonRequest)
    requireShortText('text', body.text)
    const text = body.text.trim()
    if (text === '') throw validationError([{ field: 'text', message: 'Please enter a reason.' }])
    const reason = addActivity(day(), timesheet, 'reason', ctx.now(), { ...body, notes: text })
    return c.json(writeAddReasonResponse({ id: reason.id, message: 'Your reason has been added.' }))
  })

  routes.post('/timesheets/:id/link-jobs', async (c) => {
    const timesheet = ownTimesheet(c)
    const { jobIds } = await readRecord(c, readLinkJobsToTimesheetRequestBody)
    if (jobIds.length > maxIdsPerRequest)
      throw validationError([{ field: 'jobIds', message: `Link at most ${maxIdsPerRequest} jobs at once.` }])
    if (!isOpen(timesheet)) throw conflict('Jobs can only be linked to an open timesheet.')
    // Duplicates collapse here: [5, 5, 7] gives jobs 5 and 7, so no link is created or reported
    // twice.
    const jobs = [...new Set(jobIds)].map((id) => ({ id, job: day().jobs.get(id) }))
    const refused = jobs.filter(
      ({ job }) => !job || !isOnCrew(job, timesheet.userId) || job.day !== timesheet.day,
    )
    // One bad job refuses the whole request before the first link is made, with an entry for each
    // refused id.
    if (refused.length > 0) {
      throw validationError(
        refused.map(({ id }) => ({
          field: 'jobIds',
          message: `Job ${id} is not one of your jobs of that day.`,
        })),
      )
    }
    const createdLinks = []
    for (const { job } of jobs) {
      // A job already linked is passed over, so repeating a request succeeds with an empty
      // `createdLinks`. Missing jobs were refused above; testing for them again narrows the type.
      if (!job || job.timesheetIds.includes(timesheet.id)) continue
      job.timesheetIds.push(timesheet.id)
      createdLinks.push({ timesheetId: timesheet.id, jobId: job.id })
    }
    return c.json(writeLinkJobsToTimesheetResponse({ createdLinks }))
  })

  routes.get('/timesheets/:id', (c) => c.json(writeTimesheet(timesheetRecord(day(), ownTimesheet(c)))))

  return routes
}
