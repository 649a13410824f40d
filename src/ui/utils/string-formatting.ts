/** Text helpers shared by the screens. */
export const StringFormatting = {
  /**
   * A North American number as (713) 555-0100, from any writing of its ten digits with or without
   * the leading country code 1. Any other text comes back as it was given.
   */
  toPhoneNumber(text: string): string {
    let digits = text.replace(/\D/g, '')
    if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1)
    if (digits.length !== 10) return text
    return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`
  },
} as const
