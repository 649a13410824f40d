/**
 * The developer log: diagnostics for whoever debugs the app, never shown to users and never
 * written to a file. Errors are written as text, never as objects: a failed request carries its
 * headers, bearer token included, and a console would show them.
 */
export interface LogOptions {
  readonly name?: string
  readonly error?: unknown
}

export function describeForLog(error: unknown): string {
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { toJSON?: unknown }).toJSON === 'function'
  ) {
    try {
      return JSON.stringify((error as { toJSON(): unknown }).toJSON())
    } catch {
      // fall through to the plain description
    }
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

export function devLog(message: string, options: LogOptions = {}): void {
  const prefix = options.name ? `[${options.name}] ` : ''
  const suffix = options.error === undefined ? '' : ` — ${describeForLog(options.error)}`
  console.debug(`${prefix}${message}${suffix}`)
}
