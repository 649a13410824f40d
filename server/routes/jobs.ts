/*
 * Answers job lists, single jobs and their documents for the signed-in user. Lists start from crew
 * membership and a range of days, while single jobs and equipment go through jobFor. Stored jobs
 * are turned into records by the view functions and then written as JSON. What counts as today
 * comes from the context's clock, so it follows a clock that is set by a test.
 */
import { Hono } from 'hono'
import {
  writeEquipmentShort,
  writeJob,
  writeJobDocumentShort,
  writeJobShortWithTimesheets,
} from '../../src/api/records/jobs'
import type { AppEnv, ServerContext } from '../context'
import { jobFor } from '../day/access'
import { dayOfText, dayStart } from '../day/calendar'
import { idsQuery, notFound, pathId, userIdOf } from '../day/http'
import type { StoredJob } from '../day/model'
import { isOnCrew } from '../day/operations'
import { documentRecord, equipmentShortOf, jobRecord, jobShort } from '../day/views'
import { validationError } from '../errors'

/**
 * Sorts by day, then yard start, then id. A job without a yard start counts as starting with its
 * day, so it comes before a job of that day with a later start, and the id settles ties.
 */
const byStart = (a: StoredJob, b: StoredJob) =>
  a.day - b.day || (a.yardStart ?? a.day) - (b.yardStart ?? b.day) || a.id - b.id

export function jobRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  const day = () => ctx.store.day

  // Both bounds are inclusive and null leaves that side open. The values are copied into a new
  // array, so sorting does not touch the store.
  const jobsOfUser = (userId: number, from: number | null, to: number | null) =>
    [...day().jobs.values()]
      .filter(
        (job) =>
          isOnCrew(job, userId) && (from === null || job.day >= from) && (to === null || job.day <= to),
      )
      .sort(byStart)

  const list = (jobs: StoredJob[]) => {
    // Read once per list, so all its jobs are compared with the same day even if midnight passes
    // meanwhile.
    const today = dayStart(ctx.now())
    return jobs.map((job) => writeJobShortWithTimesheets(jobShort(day(), job, today)))
  }

  /** A bound names its calendar day as written; the day is the server's (UTC) day. */
  const dayBound = (key: 'dateFrom' | 'dateTo', text: string | undefined): number | null => {
    if (text === undefined) return null
    // The time of day is dropped: 2025-03-04T23:59:59 bounds the list at the day 2025-03-04.
    const bound = dayOfText(text)
    if (bound === null)
      throw validationError([{ field: key, message: `${key} must be an ISO-8601 date-time.` }])
    return bound
  }

  routes.get('/jobs', (c) => {
    const from = dayBound('dateFrom', c.req.query('dateFrom'))
    const to = dayBound('dateTo', c.req.query('dateTo'))
    return c.json(list(jobsOfUser(userIdOf(c), from, to)))
  })

  // Must be registered before /jobs/:id, since Hono tries routes in order and would otherwise take
  // "today" for an id. The same holds for /jobs/equipment.
  routes.get('/jobs/today', (c) => {
    const today = dayStart(ctx.now())
    return c.json(list(jobsOfUser(userIdOf(c), today, today)))
  })

  // Jobs the user may not read have nothing to show, like unknown ones.
  routes.get('/jobs/equipment', (c) =>
    c.json(
      idsQuery(c, 'jobIds').flatMap((id) =>
        jobFor(day(), userIdOf(c), id) ? equipmentShortOf(day(), id).map(writeEquipmentShort) : [],
      ),
    ),
  )

  // Unknown and unreadable jobs both end in the same 404, so the answer does not reveal which ids
  // exist.
  const jobOf = (c: Parameters<typeof pathId>[0]): StoredJob => {
    const job = jobFor(day(), userIdOf(c), pathId(c, 'id', 'Job'))
    if (!job) throw notFound('Job')
    return job
  }

  routes.get('/jobs/:id', (c) => c.json(writeJob(jobRecord(day(), jobOf(c), dayStart(ctx.now())))))

  routes.get('/jobs/:id/documents', (c) => {
    const job = jobOf(c)
    return c.json(
      day()
        .documents.filter((document) => document.jobId === job.id)
        .map((document) => writeJobDocumentShort(documentRecord(document))),
    )
  })

  return routes
}
