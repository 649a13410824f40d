/*
 * Tests the app version, privacy policy and server time records. One case covers plain round
 * trips, one covers how time values are normalized, and a table covers the failure messages.
 */
import { describe, expect, it } from 'vitest'
import {
  readAppVersion,
  readPrivacyPolicyResponse,
  readSystemTimeResponseSchema,
  writeAppVersion,
  writePrivacyPolicyResponse,
  writeSystemTimeResponseSchema,
} from './system'

/**
 * Both time values name the same instant, the timestamp in milliseconds since the Unix epoch. It
 * exceeds 32 bits, so the round trip also shows that integer reading does not cut large numbers
 * down.
 */
const time = {
  serverTime: '2026-03-05T17:04:05.120Z',
  timestamp: 1772730245120,
  timezone: 'America/Chicago',
  timezoneLabel: 'CST',
}

describe('system records', () => {
  it('read and write back', () => {
    expect(writeAppVersion(readAppVersion({ version: '1.4.2' }))).toEqual({ version: '1.4.2' })
    expect(writePrivacyPolicyResponse(readPrivacyPolicyResponse({ url: 'https://x.com/p' }))).toEqual({
      url: 'https://x.com/p',
    })
    expect(writeSystemTimeResponseSchema(readSystemTimeResponseSchema(time))).toEqual(time)
  })

  it('reads the server time with its zone and the timestamp as an integer', () => {
    const read = readSystemTimeResponseSchema({
      ...time,
      serverTime: '2026-03-05T11:04:05-06:00',
      timestamp: 5.9,
    })
    // The offset is applied and then dropped: 11:04:05 at -06:00 is held as 17:04:05 UTC. The
    // input has no fraction, so the output ends in .000 instead of .120.
    expect(read.serverTime.isUtc).toBe(true)
    expect(writeSystemTimeResponseSchema(read)).toMatchObject({
      serverTime: time.serverTime.replace('.120', '.000'),
      timestamp: 5,
    })
  })

  // Each row wraps its read in a function, so the error is thrown inside the assertion and not
  // while the table is built.
  it.each([
    [() => readAppVersion({}), 'AppVersion.version: is missing'],
    [() => readAppVersion({ version: 1.4 }), 'AppVersion.version: expected a string'],
    [() => readPrivacyPolicyResponse({ url: null }), 'PrivacyPolicyResponse.url: is null'],
    [
      () => readSystemTimeResponseSchema({ ...time, timezoneLabel: undefined }),
      'SystemTimeResponseSchema.timezoneLabel: is missing',
    ],
    [
      () => readSystemTimeResponseSchema({ ...time, serverTime: 'now' }),
      'SystemTimeResponseSchema.serverTime: expected an ISO-8601 date-time',
    ],
    [
      () => readSystemTimeResponseSchema({ ...time, timestamp: '1' }),
      'SystemTimeResponseSchema.timestamp: expected a number',
    ],
  ])('%# fails with %s', (read, message) => {
    expect(read).toThrow(message)
  })
})
