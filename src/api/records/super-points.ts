/*
 * Reads and writes the points balance and the request and response of a redemption. Point counts
 * are required numbers cut to integers on reading, and only the response message may be absent.
 */
import { int, type JsonObject, record, string } from '../json'

export interface SuperPointsBalance {
  readonly points: number
}

export const readSuperPointsBalance = record(
  'SuperPointsBalance',
  (f): SuperPointsBalance => ({ points: f.req('points', int) }),
)

/**
 * Writes the number as it stands; truncation happens only in the reader, so an object built in
 * code keeps any fraction.
 */
export function writeSuperPointsBalance(x: SuperPointsBalance): JsonObject {
  return { points: x.points }
}

export interface RedeemSuperPointsRequest {
  /** The points to redeem. */
  readonly amount: number
}

export const readRedeemSuperPointsRequest = record(
  'RedeemSuperPointsRequest',
  (f): RedeemSuperPointsRequest => ({ amount: f.req('amount', int) }),
)

export function writeRedeemSuperPointsRequest(x: RedeemSuperPointsRequest): JsonObject {
  return { amount: x.amount }
}

export interface RedeemSuperPointsResponse {
  /** The balance after the redemption. */
  readonly points: number
  /**
   * Null when the server sends no message; the writer then emits an explicit null.
   */
  readonly message: string | null
}

export const readRedeemSuperPointsResponse = record(
  'RedeemSuperPointsResponse',
  (f): RedeemSuperPointsResponse => ({ points: f.req('points', int), message: f.opt('message', string) }),
)

export function writeRedeemSuperPointsResponse(x: RedeemSuperPointsResponse): JsonObject {
  return { points: x.points, message: x.message }
}
