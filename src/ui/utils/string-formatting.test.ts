/*
 * Pins which writings of a phone number are reformatted and which come back untouched.
 */
import { describe, expect, it } from 'vitest'
import { StringFormatting } from './string-formatting'

describe('StringFormatting.toPhoneNumber', () => {
  // +1 (713) 555-0100 strips to eleven digits led by 1, so the 1 is dropped. 27135550100 has
  // eleven too but starts with 2, and x42 makes twelve, so both stay as written.
  it.each([
    ['7135550100', '(713) 555-0100'],
    ['+1 (713) 555-0100', '(713) 555-0100'],
    ['713.555.0100', '(713) 555-0100'],
    ['17135550100', '(713) 555-0100'],
    ['(713) 555-0100', '(713) 555-0100'],
    // Anything but ten digits, after the country code, is given back as written.
    ['555-0100', '555-0100'],
    ['27135550100', '27135550100'],
    ['713-555-0100 x42', '713-555-0100 x42'],
    ['713555010', '713555010'],
    ['', ''],
    ['call the office', 'call the office'],
  ])('%j is shown as %j', (text, shown) => {
    expect(StringFormatting.toPhoneNumber(text)).toBe(shown)
  })
})
