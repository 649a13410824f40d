/*
 * Reads the version, clock, privacy policy and dispatch contact from one running server, whose
 * clock starts at 06:30 with an offset six hours behind UTC.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type DayServer, startDayServer } from '../../test-support/demo-server-fixture'

let day: DayServer
beforeAll(async () => {
  day = await startDayServer('2025-03-05T06:30:00.000-06:00')
})
afterAll(() => day.close())
beforeEach(() => day.reset())

describe('system, version, legal and contact', () => {
  it('answers the app version, the server clock, the privacy policy and the dispatch contact', async () => {
    expect(await day.api.appVersion.getAppVersion()).toEqual({ version: '1.0.0' })

    const time = await day.api.system.getSysTime()
    expect(time.serverTime.isUtc).toBe(true)
    // The true instant is 12:30Z, but the server reports the local reading 06:30 marked as UTC.
    // The timestamp repeats that shifted value, so it is not the real epoch time.
    expect(time.serverTime.toIso8601String()).toBe('2025-03-05T06:30:00.000Z')
    expect(time.timestamp).toBe(Date.parse('2025-03-05T06:30:00.000Z'))
    expect(time.timezone).toBe('America/Chicago')
    expect(time.timezoneLabel).toBe('CST')

    const { url } = await day.api.legal.getLegalPrivacyPolicy()
    expect(URL.canParse(url) && new URL(url).protocol).toBe('https:')

    const dispatch = await day.api.contact.getContactDispatch()
    expect(dispatch.firstName).not.toBe('')
    expect(dispatch.phone).not.toBeNull()
  })
})
