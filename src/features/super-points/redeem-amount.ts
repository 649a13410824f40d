/**
 * The check of the "Points to Redeem" field: null when the text is a whole number of points from 1 to
 * the balance, otherwise the message shown under the field.
 */
export function redeemAmountError(text: string, balance: number): string | null {
  if (text === '') return 'Enter amount'
  const amount = redeemAmount(text)
  if (amount === null) return 'Invalid amount'
  return amount > balance ? 'Not enough points' : null
}

/** The positive whole number the text holds, or null for zero, other characters or a number too large. */
export function redeemAmount(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null
  const amount = Number(text)
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null
}
