import { type ReactNode, useState } from 'react'
import './overlays.css'

// One snack bar at a time at the bottom of the screen; showing a new one replaces the current one.
// `OverlayHost` renders it.

export const defaultSnackBarDurationMs = 4000

export interface SnackBarAction {
  label: string
  /** Called after the snack bar has closed. */
  onPressed?: () => void
}

/** What a snack bar tells: a failure (red) or information (the dark Material grey). */
export type SnackBarKind = 'error' | 'information'

export interface SnackBarOptions {
  message: string
  /** 'information' when absent. */
  kind?: SnackBarKind
  durationMs?: number
  action?: SnackBarAction
  /** Shown before the message, for example a small progress ring. */
  leading?: ReactNode
}

export interface SnackBarHandle {
  close(): void
  /** Resolves when the snack bar goes away, whether by time, action, replacement or `clearSnackBars`. */
  readonly closed: Promise<void>
}

export interface SnackBarEntry {
  readonly id: number
  readonly message: string
  readonly kind: SnackBarKind
  readonly action: SnackBarAction | undefined
  readonly leading: ReactNode
  readonly close: () => void
}

let current: SnackBarEntry | null = null
let nextId = 1
const listeners = new Set<() => void>()

function emit(): void {
  for (const listener of [...listeners]) listener()
}

export function subscribeSnackBar(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

export function getCurrentSnackBar(): SnackBarEntry | null {
  return current
}

export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  const id = nextId++
  let resolveClosed: () => void = () => {}
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve
  })
  let open = true
  let timer: ReturnType<typeof setTimeout> | undefined
  const close = () => {
    if (!open) return
    open = false
    if (timer !== undefined) clearTimeout(timer)
    if (current?.id === id) {
      current = null
      emit()
    }
    resolveClosed()
  }
  const previous = current
  current = {
    id,
    message: options.message,
    kind: options.kind ?? 'information',
    action: options.action,
    leading: options.leading,
    close,
  }
  previous?.close()
  timer = setTimeout(close, options.durationMs ?? defaultSnackBarDurationMs)
  emit()
  return { close, closed }
}

/** Removes the snack bar on screen, if any. */
export function clearSnackBars(): void {
  current?.close()
}

/**
 * The height of the footer of the screen on top (the shift bar, for one), so that a snack bar
 * stands above it instead of covering its buttons.
 */
function activeFooterHeight(): number {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)')
  const top = pages[pages.length - 1]
  const footer = top?.querySelector('ion-footer')
  return footer ? footer.getBoundingClientRect().height : 0
}

export function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const { action } = entry
  const [bottom] = useState(activeFooterHeight)
  return (
    <div className="app-snack-bar-layer" style={bottom > 0 ? { bottom } : undefined}>
      <output className={`app-snack-bar app-snack-bar--${entry.kind}`} aria-live="polite">
        {entry.leading === undefined || entry.leading === null ? null : (
          <span className="app-snack-bar__leading">{entry.leading}</span>
        )}
        <span className="app-snack-bar__message">{entry.message}</span>
        {action === undefined ? null : (
          <button
            type="button"
            className="app-snack-bar__action"
            onClick={() => {
              entry.close()
              action.onPressed?.()
            }}
          >
            {action.label}
          </button>
        )}
      </output>
    </div>
  )
}
