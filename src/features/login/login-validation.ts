/** Field checks of the sign-in form, run on submission only; null when the text passes. */
export function validateUsername(text: string): string | null {
  return text === '' ? 'Please enter your username' : null
}

export function validatePassword(text: string): string | null {
  if (text === '') return 'Please enter your password'
  if (text.length < 6) return 'Password must be at least 6 characters long'
  return null
}
