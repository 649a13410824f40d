/*
 * Tests the points records by reading JSON, writing it back and comparing with a separately stated
 * result, since the two can differ. A second table feeds bad input and checks the error class and
 * its message.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, ReadFailure } from '../json'
import {
  readRedeemSuperPointsRequest,
  readRedeemSuperPointsResponse,
  readSuperPointsBalance,
  writeRedeemSuperPointsRequest,
  writeRedeemSuperPointsResponse,
  writeSuperPointsBalance,
} from './super-points'

describe('super points records', () => {
  // Input and output are separate columns because reading normalizes: 1250.7 points become 1250,
  // and an absent message is written as null. The row with 0 points shows that zero is a valid
  // balance, not a missing one.
  it.each<[string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject, JsonObject]>([
    [
      'SuperPointsBalance',
      readSuperPointsBalance,
      writeSuperPointsBalance,
      { points: 1250.7 },
      { points: 1250 },
    ],
    [
      'RedeemSuperPointsRequest',
      readRedeemSuperPointsRequest,
      writeRedeemSuperPointsRequest,
      { amount: 50 },
      { amount: 50 },
    ],
    [
      'RedeemSuperPointsResponse',
      readRedeemSuperPointsResponse,
      writeRedeemSuperPointsResponse,
      { points: 1200, message: 'Sent' },
      { points: 1200, message: 'Sent' },
    ],
    [
      'RedeemSuperPointsResponse without message',
      readRedeemSuperPointsResponse,
      writeRedeemSuperPointsResponse,
      { points: 0 },
      { points: 0, message: null },
    ],
  ])('%s reads %j and writes %j', (_, read, write, json, written) => {
    expect(write(read(json) as never)).toEqual(written)
  })

  // Number-like text such as "100" is not converted. An optional key is still type-checked when
  // present, so the message 5 fails rather than becoming null.
  it.each<[(json: unknown) => unknown, unknown, string]>([
    [readSuperPointsBalance, { points: '100' }, 'SuperPointsBalance.points: expected a number'],
    [readRedeemSuperPointsRequest, { amount: null }, 'RedeemSuperPointsRequest.amount: is null'],
    [readRedeemSuperPointsResponse, { message: 'Sent' }, 'RedeemSuperPointsResponse.points: is missing'],
    [
      readRedeemSuperPointsResponse,
      { points: 5, message: 5 },
      'RedeemSuperPointsResponse.message: expected a string',
    ],
  ])('%# %j fails with %s', (read, json, message) => {
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })
})
