// Field checks of the recovery forms, run on submission only; null when the text passes.

export function validateUsernameOrEmail(text: string): string | null {
  return text.trim() === '' ? 'You need to enter a username or email address' : null
}

export function validateNewPassword(text: string): string | null {
  if (text === '') return 'Please enter a password'
  if (text.length < 6) return 'Password must be at least 6 characters'
  return null
}

export function validateConfirmation(confirmation: string, newPassword: string): string | null {
  if (confirmation === '') return 'Please confirm your password'
  if (confirmation !== newPassword) return 'Passwords do not match'
  return null
}
