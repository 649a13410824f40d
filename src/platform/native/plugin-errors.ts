// A Capacitor plugin rejects with an Error carrying the native error's fields: its `message` and,
// where the plugin sets one, a `code`.

export function pluginErrorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined
}

export function pluginErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
    ? error.message
    : String(error)
}
