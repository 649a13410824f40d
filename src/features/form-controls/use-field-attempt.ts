import { useEffect, useState } from 'react'
import { useMounted } from '../../ui/use-mounted'

/** The text a failed attempt shows under its field. */
export function attemptErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  return text.replace('Exception: ', '')
}

export interface FieldAttempt {
  readonly busy: boolean
  /** What the last attempt left to show, or null. */
  readonly message: string | null
  /**
   * Runs one attempt: busy until it ends, the previous message cleared. `apply` takes the result and
   * answers the message to show (null for none); a failure of either shows the error's text. Nothing
   * is applied once the field has left the screen.
   */
  run<T>(attempt: () => Promise<T>, apply: (result: T) => string | null): Promise<void>
}

/** The busy state and message of a field's button that fetches its value (a position, an address). */
export function useFieldAttempt(): FieldAttempt {
  const mounted = useMounted()
  const [busy, setBusy] = useState(false)
  const [message, setMessage] = useState<string | null>(null)
  const run = async <T>(attempt: () => Promise<T>, apply: (result: T) => string | null) => {
    setBusy(true)
    setMessage(null)
    try {
      const result = await attempt()
      if (mounted.current) setMessage(apply(result))
    } catch (error) {
      if (mounted.current) setMessage(attemptErrorText(error))
    } finally {
      if (mounted.current) setBusy(false)
    }
  }
  return { busy, message, run }
}

/**
 * The text a field shows: the owner's value, replaced whenever the owner passes a new one (null
 * empties it), and the user's edits, each reported through `onChanged`.
 */
export function useShownText(
  value: string | null,
  onChanged: (text: string) => void,
): [text: string, change: (text: string) => void] {
  const [text, setText] = useState(value ?? '')
  useEffect(() => {
    setText(value ?? '')
  }, [value])
  const change = (next: string) => {
    setText(next)
    onChanged(next)
  }
  return [text, change]
}
