import type { TicketDynamicForm } from '../../src/api/records/tickets'
import type { ActivityTypeInfo } from '../../src/api/records/timesheets'
import { ApiError } from '../errors'
import { dayStart } from './calendar'
import {
  blankTicket,
  type DayStore,
  nextId,
  type StoredActivity,
  type StoredJob,
  type StoredTicket,
  type StoredTimesheet,
} from './model'

export function isOnCrew(job: StoredJob, userId: number): boolean {
  return job.crewLeaderId === userId || job.crewIds.includes(userId)
}

export function isOpen(timesheet: StoredTimesheet): boolean {
  return timesheet.status === 'pending' || timesheet.status === 'inProgress'
}

/** The user's current timesheet of the day: the one created last. */
export function latestTimesheetOfDay(
  day: DayStore,
  userId: number,
  dayMs: number,
): StoredTimesheet | undefined {
  let latest: StoredTimesheet | undefined
  for (const timesheet of day.timesheets.values()) {
    if (timesheet.userId !== userId || timesheet.day !== dayMs) continue
    const later =
      !latest ||
      timesheet.createdOn > latest.createdOn ||
      (timesheet.createdOn === latest.createdOn && timesheet.id > latest.id)
    if (later) latest = timesheet
  }
  return latest
}

export function createTimesheet(day: DayStore, userId: number, now: number): StoredTimesheet {
  const timesheet: StoredTimesheet = {
    id: nextId(day, 'timesheet'),
    userId,
    day: dayStart(now),
    status: 'pending',
    createdOn: now,
    geofencingEnabled: true,
    yardId: day.homeYardId,
    activities: [],
  }
  day.timesheets.set(timesheet.id, timesheet)
  return timesheet
}

export function ensureTodayTimesheet(day: DayStore, userId: number, now: number): StoredTimesheet {
  return latestTimesheetOfDay(day, userId, dayStart(now)) ?? createTimesheet(day, userId, now)
}

/** Far more than a shift's yard entries and reasons; keeps a looping client from growing one without end. */
export const maxActivitiesPerTimesheet = 500

export function addActivity(
  day: DayStore,
  timesheet: StoredTimesheet,
  type: ActivityTypeInfo,
  at: number,
  details: { notes?: string | null; latitude?: number | null; longitude?: number | null } = {},
): StoredActivity {
  if (timesheet.activities.length >= maxActivitiesPerTimesheet)
    throw new ApiError(409, 'CONFLICT', `A timesheet holds at most ${maxActivitiesPerTimesheet} activities.`)
  const activity: StoredActivity = {
    id: nextId(day, 'activity'),
    type,
    start: at,
    end: null,
    notes: details.notes ?? null,
    latitude: details.latitude ?? null,
    longitude: details.longitude ?? null,
  }
  timesheet.activities.push(activity)
  return activity
}

export function firstActivity(
  timesheet: StoredTimesheet,
  type: ActivityTypeInfo,
): StoredActivity | undefined {
  return timesheet.activities.find((activity) => activity.type === type)
}

/** From the start of the shift to its end, or to now while it runs; 0 before it starts. */
export function workedSeconds(timesheet: StoredTimesheet, now: number): number {
  const start = firstActivity(timesheet, 'startShift')?.start ?? null
  if (start === null) return 0
  const end = firstActivity(timesheet, 'endShift')?.start ?? (timesheet.status === 'inProgress' ? now : start)
  return Math.max(0, Math.floor((end - start) / 1000))
}

/**
 * Makes sure the job has its ticket on the timesheet: a job has one ticket, created when missing; a ticket
 * on no timesheet, or still pending on another one (an earlier timesheet of the crew leader), moves to
 * this one. A submitted ticket stays where it was.
 */
export function ensureTicket(day: DayStore, job: StoredJob, timesheet: StoredTimesheet): StoredTicket {
  const existing = [...day.tickets.values()].find((ticket) => ticket.jobId === job.id)
  if (existing) {
    if (existing.timesheetId === null || existing.status === 'pending') existing.timesheetId = timesheet.id
    return existing
  }
  const ticket = blankTicket({ id: nextId(day, 'ticket'), jobId: job.id, timesheetId: timesheet.id })
  day.tickets.set(ticket.id, ticket)
  return ticket
}

/** The offered form that the ticket's "serviceType" names. */
export function ticketFormNamed(day: DayStore, name: string): TicketDynamicForm | undefined {
  return name === '' ? undefined : day.ticketForms.find((form) => form.name === name)
}
