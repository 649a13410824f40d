// Test controls that shape the working day beyond what the API can do: the state of today's
// timesheet and who leads a job, so that tests meet the cases through the server's own rules.
import { Hono } from 'hono'
import { type TimesheetStatusInfo, writeTimesheetWithYard } from '../src/api/records/timesheets'
import { type JsonObject, readJsonObject } from './body'
import type { AppEnv, ServerContext } from './context'
import { notFound, pathId } from './day/http'
import type { StoredJob, StoredTimesheet } from './day/model'
import { ensureTodayTimesheet } from './day/operations'
import { seedIds } from './day/seed-day'
import { timesheetWithYard } from './day/views'
import { type ErrorDetail, validationError } from './errors'

const timesheetStatuses: readonly Exclude<TimesheetStatusInfo, '$unknown'>[] = [
  'pending',
  'inProgress',
  'complete',
  'autoComplete',
  'confirmed',
  'verified',
]

/** Reports every key of the body that is not one of `known`. */
function refuseOtherKeys(body: JsonObject, known: readonly string[], details: ErrorDetail[]): void {
  for (const key of Object.keys(body)) {
    if (!known.includes(key))
      details.push({ field: key, message: `${key} cannot be set; these can: ${known.join(', ')}.` })
  }
}

function readBoolean(body: JsonObject, key: string, details: ErrorDetail[]): boolean | undefined {
  const value = body[key]
  if (value === undefined || typeof value === 'boolean') return value
  details.push({ field: key, message: `${key} must be true or false.` })
  return undefined
}

/** An id of `known`, or null; undefined when absent or refused. */
function readIdOrNull(
  body: JsonObject,
  key: string,
  known: ReadonlyMap<number, unknown>,
  what: string,
  details: ErrorDetail[],
): number | null | undefined {
  const value = body[key]
  if (value === undefined || value === null) return value
  if (typeof value === 'number' && known.has(value)) return value
  details.push({ field: key, message: `${key} must be null or the id of ${what}.` })
  return undefined
}

export function dayTestControlRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  const day = () => ctx.store.day

  // {"status"?, "geofencingEnabled"?, "yardId"?: id or null} for the demo user's timesheet of today,
  // created first when there is none, as GET /timesheets/today/ensure would.
  routes.post('/__test/today-timesheet', async (c) => {
    const body = await readJsonObject(c)
    const details: ErrorDetail[] = []
    refuseOtherKeys(body, ['status', 'geofencingEnabled', 'yardId'], details)
    const status = body.status
    if (status !== undefined && !timesheetStatuses.includes(status as never)) {
      details.push({ field: 'status', message: `status must be one of ${timesheetStatuses.join(', ')}.` })
    }
    const geofencingEnabled = readBoolean(body, 'geofencingEnabled', details)
    const yardId = readIdOrNull(body, 'yardId', day().yards, 'a yard', details)
    if (details.length > 0) throw validationError(details)

    const current = ensureTodayTimesheet(day(), seedIds.demoUser, ctx.now())
    const changed: StoredTimesheet = {
      ...current,
      status: (status as StoredTimesheet['status'] | undefined) ?? current.status,
      geofencingEnabled: geofencingEnabled ?? current.geofencingEnabled,
      yardId: yardId === undefined ? current.yardId : yardId,
    }
    day().timesheets.set(changed.id, changed)
    return c.json(writeTimesheetWithYard(timesheetWithYard(day(), changed)))
  })

  // {"requiresTicket"?, "crewLeaderId"?: employee id or null} for a job of the store.
  routes.post('/__test/jobs/:id', async (c) => {
    const job = day().jobs.get(pathId(c, 'id', 'Job'))
    if (!job) throw notFound('Job')
    const body = await readJsonObject(c)
    const details: ErrorDetail[] = []
    refuseOtherKeys(body, ['requiresTicket', 'crewLeaderId'], details)
    const requiresTicket = readBoolean(body, 'requiresTicket', details)
    const crewLeaderId = readIdOrNull(body, 'crewLeaderId', day().employees, 'an employee', details)
    if (details.length > 0) throw validationError(details)

    const changed: StoredJob = {
      ...job,
      requiresTicket: requiresTicket ?? job.requiresTicket,
      crewLeaderId: crewLeaderId === undefined ? job.crewLeaderId : crewLeaderId,
    }
    day().jobs.set(changed.id, changed)
    return c.json({
      id: changed.id,
      requiresTicket: changed.requiresTicket,
      crewLeaderId: changed.crewLeaderId,
    })
  })

  return routes
}
