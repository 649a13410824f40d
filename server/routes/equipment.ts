/*
 * Answers the equipment of the jobs a user may read and stores which pieces are ticked as loaded.
 * A submitted checklist is matched to stored entries first, then checked for change access, and
 * written only when every item has passed, so a refused request changes nothing.
 */
import { Hono } from 'hono'
import {
  readSubmitChecklistRequest,
  writeEquipmentElement,
  writeSubmitChecklistResponse,
} from '../../src/api/records/equipment'
import { readRecord } from '../body'
import type { AppEnv, ServerContext } from '../context'
import { jobFor } from '../day/access'
import { forbidden, idsQuery, userIdOf } from '../day/http'
import { equipmentElementOf } from '../day/views'
import { validationError } from '../errors'

export function equipmentRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  const day = () => ctx.store.day

  // One element per job the user may read, in the order asked; other ids have nothing to show.
  routes.get('/equipment/by-jobs', (c) =>
    c.json(
      idsQuery(c, 'jobIds').flatMap((id) => {
        const job = jobFor(day(), userIdOf(c), id)
        return job ? [writeEquipmentElement(equipmentElementOf(day(), job))] : []
      }),
    ),
  )

  routes.post('/equipment/submit-checklist', async (c) => {
    const { items } = await readRecord(c, readSubmitChecklistRequest)
    // An item needs both its own id and its job id to match one entry, so a real equipment id sent
    // under another job counts as unknown.
    const userId = userIdOf(c)
    // Equipment of a job that the user may not read is refused as unknown equipment.
    const found = items.map((item) => ({
      item,
      stored: jobFor(day(), userId, item.jobId)
        ? day().equipment.find((entry) => entry.id === item.jobEquipmentId && entry.jobId === item.jobId)
        : undefined,
    }))
    const unknown = found.filter(({ stored }) => !stored)
    // All unmatched items are reported in one error, not just the first.
    if (unknown.length > 0) {
      throw validationError(
        unknown.map(({ item }) => ({
          field: 'items',
          message: `Job ${item.jobId} has no equipment ${item.jobEquipmentId}.`,
        })),
      )
    }
    // Reading a job is not enough here: the 'change' mode of jobFor must allow it too, for every
    // item.
    if (items.some((item) => !jobFor(day(), userId, item.jobId, 'change')))
      throw forbidden("Only the crew of the job's own truck can change its checklist.")
    // Entries are changed in place and in request order, so the last of two items for the same
    // equipment wins.
    for (const { item, stored } of found) if (stored) stored.isLoadedToTruck = item.isSelected
    const message =
      items.length === 0
        ? 'Nothing to update.'
        : `Checklist saved: ${items.length} item${items.length === 1 ? '' : 's'} updated.`
    return c.json(writeSubmitChecklistResponse({ success: true, message }))
  })

  return routes
}
