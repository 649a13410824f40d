import type { BrowserContext, ConsoleMessage } from 'playwright-core'

interface Expectation {
  readonly pattern: RegExp
  met: boolean
}

export interface ConsoleProblems {
  /** Messages that no expectation covers (nor the list of allowed ones, when one is given). */
  readonly unexpected: readonly string[]
  /** Expectations that no message met. */
  readonly unmet: readonly RegExp[]
}

/** A console message as the browser's own console would print it: "%s" and the like filled in. */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const text = message.text()
  if (!/%[sdifoOc]/.test(text)) return text
  try {
    const [format, ...args] = await Promise.all(message.args().map((arg) => arg.jsonValue()))
    if (typeof format !== 'string') return text
    let next = 0
    const filled = format.replace(/%[sdifoOc]/g, (token) => {
      const arg = args[next++]
      return token === '%c' ? '' : typeof arg === 'string' ? arg : JSON.stringify(arg)
    })
    return [filled, ...args.slice(next).map((arg) => String(arg))].join(' ')
  } catch {
    return text
  }
}

/**
 * Every console error and warning, and every uncaught error, of the pages (and their workers) of one
 * browser context, with what the test declared as expected.
 */
export class ConsoleWatch {
  private readonly _messages: string[] = []
  private readonly _pending = new Set<Promise<void>>()
  private readonly _expectations: Expectation[] = []

  constructor(context: BrowserContext) {
    context.on('console', (message) => {
      const type = message.type()
      if (type !== 'error' && type !== 'warning') return
      const { url, lineNumber } = message.location()
      const where = url ? ` (${url}:${lineNumber})` : ''
      const done = consoleText(message).then((text) => {
        this._messages.push(`console.${type}: ${text}${where}`)
      })
      this._pending.add(done)
      void done.finally(() => this._pending.delete(done))
    })
    context.on('weberror', (webError) => {
      const error = webError.error()
      this._messages.push(`uncaught: ${error.stack ?? `${error.name}: ${error.message}`}`)
    })
  }

  /** Allows every message that matches; `problems` reports the pattern when none did. */
  expect(pattern: RegExp): void {
    this._expectations.push({ pattern, met: false })
  }

  /** The messages so far; waits for those whose arguments are still being read. */
  async messages(): Promise<readonly string[]> {
    await Promise.all([...this._pending])
    return [...this._messages]
  }

  async problems(allowed: readonly RegExp[] = []): Promise<ConsoleProblems> {
    const unexpected = (await this.messages()).filter((message) => {
      const matching = this._expectations.filter((expectation) => expectation.pattern.test(message))
      for (const expectation of matching) expectation.met = true
      return matching.length === 0 && !allowed.some((pattern) => pattern.test(message))
    })
    const unmet = this._expectations.filter((expectation) => !expectation.met).map(({ pattern }) => pattern)
    return { unexpected, unmet }
  }
}

/** The browser's line for a request that the server answered with `status`. */
export function failedRequestPattern(status: number): RegExp {
  return new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`)
}

/** The browser's line for a request that found no server. */
export const refusedConnectionPattern = /Failed to load resource: net::ERR_CONNECTION_REFUSED/
