/*
 * Pins the redeem field's check, message by message, and the number read from text that passes it.
 */
import { describe, expect, it } from 'vitest'
import { redeemAmount, redeemAmountError } from './redeem-amount'

describe('redeemAmountError', () => {
  it.each([
    ['100', 100, null],
    ['1', 100, null],
    ['007', 100, null],
    ['101', 100, 'Not enough points'],
    ['1', 0, 'Not enough points'],
    ['0', 100, 'Invalid amount'],
    ['000', 100, 'Invalid amount'],
    ['', 100, 'Enter amount'],
    ['12a', 100, 'Invalid amount'],
    ['-5', 100, 'Invalid amount'],
    ['2.5', 100, 'Invalid amount'],
    [' 5', 100, 'Invalid amount'],
    ['99999999999999999999', 100, 'Invalid amount'],
  ])('"%s" with a balance of %i gives %s', (text, balance, message) => {
    expect(redeemAmountError(text, balance)).toBe(message)
  })

  it('reads the amount that passes the check', () => {
    expect(redeemAmount('007')).toBe(7)
    // This is 2^53 + 1: digits only, but above the largest safe integer, 9007199254740991, so it
    // gives null instead of a rounded amount.
    expect(redeemAmount('9007199254740993')).toBeNull()
  })
})
