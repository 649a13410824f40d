/*
 * Drives the throttle through the login and forgot-password routes, and its attempt store
 * directly. A new server before each test brings a new store, so counts start empty. The fake
 * clock moves only when a test advances it, which makes the fifteen-minute window and the
 * Retry-After values exact. Sign-ins come from one default address unless a test names another, so
 * the count per account and the count per address can be told apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, fakeClock } from '../test-support/server-test-helpers'
import { createDemoServer, type DemoServer } from './app'
import {
  failuresPerAccount,
  failuresPerAddress,
  RecentAttempts,
  resetRequestsPerAddress,
} from './sign-in-throttle'

let clock: ReturnType<typeof fakeClock>
let server: DemoServer

beforeEach(() => {
  clock = fakeClock('2025-03-07T15:04:05.123Z')
  server = createDemoServer({ now: clock.now, testControls: true })
})

const office = '10.0.0.7'
const elsewhere = '192.0.2.44'

function login(username: string, password: string, remoteAddress = office, headers = {}) {
  return call(server, 'POST', '/auth/login', { body: { username, password }, remoteAddress, headers })
}

/**
 * Runs one sign-in after another and expects 401 from each, so a caller must stay within the
 * limits that still apply.
 */
async function failSignIns(count: number, username: (i: number) => string, remoteAddress = office) {
  for (let i = 0; i < count; i += 1)
    expect((await login(username(i), 'wrong-pass', remoteAddress)).status).toBe(401)
}

const tooManySignIns = {
  message: 'Too many failed sign-ins. Please wait a few minutes and try again.',
  code: 'TOO_MANY_ATTEMPTS',
  status: 429,
}

describe('failed sign-ins of one account', () => {
  it('are refused with 429 once there are five within 15 minutes, the right password too, until the first is 15 minutes old', async () => {
    await failSignIns(1, () => 'demo')
    clock.advanceSeconds(10 * 60)
    await failSignIns(failuresPerAccount - 1, () => 'demo')

    for (const name of ['demo', 'DEMO']) {
      const refused = await login(name, 'demo1234')
      expect(refused).toMatchObject({ status: 429, body: tooManySignIns })
      // Failures stand at minute 0 and minute 10. The oldest leaves the window at minute 15, so at
      // minute 10 the wait is 300 seconds. The second name gets the same answer, which shows that
      // a refusal is not itself recorded.
      expect(refused.headers.get('Retry-After')).toBe(String(5 * 60))
    }
    // Another address does not get around the account's count.
    expect((await login('demo', 'demo1234', elsewhere)).status).toBe(429)
    // Nor does the count of one account lock out another.
    expect((await login('someone', 'wrong-pass')).status).toBe(401)

    // Exactly 15 minutes after the first failure it no longer counts, as the window drops times
    // equal to its edge. Four failures remain, one below the limit.
    clock.advanceSeconds(5 * 60)
    expect((await login('demo', 'demo1234')).status).toBe(200)
  })

  it('start again from none after a successful sign-in', async () => {
    await failSignIns(failuresPerAccount - 1, () => 'demo')
    expect((await login('demo', 'demo1234')).status).toBe(200)
    // Without the clearing, these would bring the count to eight and the loop would meet a 429.
    await failSignIns(failuresPerAccount - 1, () => 'demo')
    expect((await login('demo', 'demo1234')).status).toBe(200)
  })

  it('sent all at once are counted before any password is checked', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => login('demo', 'wrong-pass')))
    // The order of the answers is not part of the rule, hence the sort.
    expect(answers.map((answer) => answer.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429])
  })

  it('start again from none after a test reset', async () => {
    await failSignIns(failuresPerAccount, () => 'demo')
    expect((await call(server, 'POST', '/__test/reset')).status).toBe(200)
    expect((await login('demo', 'demo1234')).status).toBe(200)
  })
})

describe('failed sign-ins from one address', () => {
  it('refuse that address with 429 after twenty, whatever the names, the forwarding headers or the password', async () => {
    // A new name each time leaves every account at one failure, so the address count alone reaches
    // its limit.
    await failSignIns(failuresPerAddress, (i) => `guess-${i}`)
    const forwarded = { 'X-Forwarded-For': elsewhere, 'X-Real-IP': elsewhere }
    const refused = await login('demo', 'demo1234', office, forwarded)
    expect(refused).toMatchObject({ status: 429, body: tooManySignIns })
    expect(refused.headers.get('Retry-After')).toBe(String(15 * 60))
    expect((await login('demo', 'demo1234', elsewhere)).status).toBe(200)
  })

  it('do not count the successful ones', async () => {
    await failSignIns(failuresPerAddress - 1, (i) => `guess-${i}`)
    // With 19 failures on record, one counted success would already make the next wrong password a
    // 429 instead of the 401 expected below. That 401 is the twentieth failure, and it closes the
    // address even to the right password.
    for (let i = 0; i < 3; i += 1) expect((await login('demo', 'demo1234')).status).toBe(200)
    expect((await login('someone', 'wrong-pass')).status).toBe(401)
    expect((await login('demo', 'demo1234')).status).toBe(429)
  })
})

describe('password reset requests', () => {
  const forgot = (remoteAddress: string) =>
    call(server, 'POST', '/auth/forgot-password', { body: { usernameOrEmail: 'demo' }, remoteAddress })

  it('are refused with 429 from an address after twenty within 15 minutes', async () => {
    for (let i = 0; i < resetRequestsPerAddress; i += 1) expect((await forgot(office)).status).toBe(200)
    const refused = await forgot(office)
    expect(refused).toMatchObject({ status: 429, body: { code: 'TOO_MANY_ATTEMPTS', status: 429 } })
    expect(refused.headers.get('Retry-After')).toBe(String(15 * 60))
    expect((await forgot(elsewhere)).status).toBe(200)
    clock.advanceSeconds(15 * 60)
    expect((await forgot(office)).status).toBe(200)
  })
})

describe('RecentAttempts', () => {
  it('keeps a bounded number of keys, forgetting the least recent first', () => {
    const attempts = new RecentAttempts(2)
    attempts.record('first', 0)
    attempts.record('first', 1)
    expect(attempts.waitMs('first', 1)).toBeGreaterThan(0)
    // These keys make 10,001 with "first", one over the cap. All are still inside the window, so
    // pruning has to drop the least recent one.
    for (let i = 0; i < 10_000; i += 1) attempts.record(`key-${i}`, 2)
    expect(attempts.waitMs('first', 2)).toBe(0)
    // The limit here is two: a wait after this second record shows that the newest key kept its
    // earlier time.
    attempts.record('key-9999', 3)
    expect(attempts.waitMs('key-9999', 3)).toBeGreaterThan(0)
  })
})
