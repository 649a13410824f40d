/*
 * Checks that `readTokenChange` lets through just the two well-formed announcements and answers
 * null to other input. The table compares the resulting type; the last test compares the whole
 * result.
 */
import { describe, expect, it } from 'vitest'
import { readTokenChange } from './token-change'

describe('readTokenChange', () => {
  it.each([
    ['a renewed pair', { type: 'renewed', tokens: { accessToken: 'a', refreshToken: 'r' } }, 'renewed'],
    ['a clear', { type: 'cleared' }, 'cleared'],
    ['nothing', null, null],
    ['a text', 'cleared', null],
    ['another type', { type: 'renew', tokens: { accessToken: 'a', refreshToken: 'r' } }, null],
    ['a renewal without tokens', { type: 'renewed' }, null],
    ['an empty access token', { type: 'renewed', tokens: { accessToken: '', refreshToken: 'r' } }, null],
    [
      'a refresh token that is no text',
      { type: 'renewed', tokens: { accessToken: 'a', refreshToken: 7 } },
      null,
    ],
  ])('%s', (_name, message, type) => {
    // Turns a null result into a null type, so accepted and refused messages share one comparison.
    expect(readTokenChange(message)?.type ?? null).toBe(type)
  })

  // The result is built anew from the checked fields, so extras at either level are dropped.
  it('keeps only the two tokens of a renewal', () => {
    const message = { type: 'renewed', tokens: { accessToken: 'a', refreshToken: 'r', extra: 1 }, extra: 2 }
    expect(readTokenChange(message)).toEqual({
      type: 'renewed',
      tokens: { accessToken: 'a', refreshToken: 'r' },
    })
  })
})
