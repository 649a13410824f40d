/*
 * Pins the exact messages and the limits: three blanks pass as a user name because only empty text
 * is refused, and a password passes from six characters on.
 */
import { describe, expect, it } from 'vitest'
import { validatePassword, validateUsername } from './login-validation'

describe('sign-in validation', () => {
  it.each([
    ['', 'Please enter your username'],
    ['   ', null],
    ['demo', null],
  ])('user name %j', (text, expected) => {
    expect(validateUsername(text)).toBe(expected)
  })

  it.each([
    ['', 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters long'],
    ['123456', null],
  ])('password %j', (text, expected) => {
    expect(validatePassword(text)).toBe(expected)
  })
})
