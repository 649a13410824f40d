/*
 * Reports a user's time-off balance and takes new requests against it. Both routes rely on
 * balance, which is computed from the stored requests each time, so there is no running total to
 * keep in step. A new request is checked for date bounds, order, span, start, working days and
 * balance, in that order, and is then stored as pending, which at once lowers what remains.
 */
import { Hono } from 'hono'
import {
  readCreateTimeOffRequest,
  writeCreateTimeOffResponse,
  writeTimeOffDashboardResponse,
} from '../../src/api/records/time-off'
import { maxTimeOffSpanDays, readRecord, requireNearDate } from '../body'
import type { AppEnv, ServerContext } from '../context'
import { dayOfDateTime, dayStart, utc, workingDays } from '../day/calendar'
import { userIdOf } from '../day/http'
import { nextId, type TimeOffRequest } from '../day/model'
import { validationError } from '../errors'

export function timeOffRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  const day = () => ctx.store.day

  /** Days are working days (Monday to Friday) of the requests, from the allowance of the year. */
  const balance = (userId: number) => {
    const today = dayStart(ctx.now())
    const requests = day().timeOffRequests.filter((request) => request.userId === userId)
    const sum = (filter: (request: TimeOffRequest) => boolean) =>
      requests
        .filter(filter)
        .reduce((total, request) => total + workingDays(request.firstDay, request.lastDay), 0)
    // Used and upcoming split on the last day: an approved request that is running today, say from
    // 3 to 7 March on the 5th, counts in full as upcoming.
    const used = sum((request) => request.status === 'approved' && request.lastDay < today)
    const upcoming = sum((request) => request.status === 'approved' && request.lastDay >= today)
    const pending = sum((request) => request.status === 'pending')
    // Pending days are held back as well, so two open requests cannot claim the same days. The
    // floor of 0 covers an allowance smaller than the sum.
    const remaining = Math.max(0, day().timeOffAllowance - used - upcoming - pending)
    return { requests, stats: { used, upcoming, pending, remaining } }
  }

  routes.get('/time-off/summary', (c) => {
    const { requests, stats } = balance(userIdOf(c))
    const items = (status: TimeOffRequest['status']) =>
      requests
        .filter((request) => request.status === status)
        .map((request) => ({ startDate: utc(request.firstDay), endDate: utc(request.lastDay) }))
    return c.json(
      writeTimeOffDashboardResponse({
        stats,
        pendingRequests: items('pending'),
        approvedRequests: items('approved'),
      }),
    )
  })

  // The dates count by the calendar day they name, as the app picked them.
  routes.post('/time-off/request', async (c) => {
    const body = await readRecord(c, readCreateTimeOffRequest)
    const userId = userIdOf(c)
    // Far-off dates are refused here, before any counting; the name passed in becomes the field in
    // the error.
    const firstDay = requireNearDate('startDate', dayOfDateTime(body.startDate), ctx.now())
    const lastDay = requireNearDate('endDate', dayOfDateTime(body.endDate), ctx.now())
    // Equal days pass as a one-day request. Since both ends count, the span check below also
    // refuses a difference equal to the maximum, which would be one day too many.
    if (lastDay < firstDay)
      throw validationError([{ field: 'endDate', message: 'The end date is before the start date.' }])
    // Before counting the days one by one.
    if (lastDay - firstDay >= maxTimeOffSpanDays * 24 * 60 * 60 * 1000)
      throw validationError([
        { field: 'endDate', message: `A request may span at most ${maxTimeOffSpanDays} days.` },
      ])
    // Equality passes, so time off may start today.
    if (firstDay < dayStart(ctx.now()))
      throw validationError([{ field: 'startDate', message: 'Time off cannot start in the past.' }])
    const days = workingDays(firstDay, lastDay)
    // A request from Saturday to Sunday would otherwise be stored while taking nothing from the
    // balance.
    if (days === 0)
      throw validationError([{ field: 'startDate', message: 'The period holds no working days.' }])
    const { remaining } = balance(userId).stats
    // Asking for exactly what remains is allowed.
    if (days > remaining) {
      throw validationError([
        { field: 'endDate', message: `You asked for ${days} working days but only ${remaining} remain.` },
      ])
    }
    const request: TimeOffRequest = {
      id: nextId(day(), 'timeOff'),
      userId,
      firstDay,
      lastDay,
      status: 'pending',
    }
    day().timeOffRequests.push(request)
    return c.json(
      writeCreateTimeOffResponse({
        id: request.id,
        message: `Your request for ${days} day${days === 1 ? '' : 's'} off has been sent for approval.`,
      }),
    )
  })

  return routes
}
