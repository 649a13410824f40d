/*
 * Answers with the app version and privacy policy address from the server context, and with the
 * time in the company's zone. Time is held twice: a wall-clock reading marked as UTC, and the real
 * instant, which serves only to pick the zone's short name.
 */
import { Hono } from 'hono'
import {
  writeAppVersion,
  writePrivacyPolicyResponse,
  writeSystemTimeResponseSchema,
} from '../../src/api/records/system'
import type { AppEnv, ServerContext } from '../context'
import { utc } from '../day/calendar'

/**
 * Falls back to the zone id when no short name is found. The instant must be the real one: on 9
 * March 2025 in Chicago 03:30 is already CDT, but that reading taken as UTC falls on the evening
 * before and gives CST.
 */
function zoneLabel(timezone: string, at: Date): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: timezone, timeZoneName: 'short' }).formatToParts(
    at,
  )
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? timezone
}

export function systemRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()

  routes.get('/app-version', (c) => c.json(writeAppVersion({ version: ctx.appVersion })))

  routes.get('/legal/privacy-policy', (c) =>
    c.json(writePrivacyPolicyResponse({ url: ctx.privacyPolicyUrl })),
  )

  routes.get('/sys/time', (c) => {
    const now = ctx.now()
    // The zone's name is that of the instant, not of its wall-clock reading taken as UTC.
    const at = new Date(ctx.clock.now())
    const timezone = ctx.store.company.timezone
    return c.json(
      writeSystemTimeResponseSchema({
        serverTime: utc(now),
        timestamp: now,
        timezone,
        timezoneLabel: zoneLabel(timezone, at),
      }),
    )
  })

  return routes
}
