import type { ReactNode } from 'react'

// The app-wide stack of modal overlays (dialogs, bottom sheets, progress indicators).
// `OverlayHost` renders it; the functions of AppDialogs and ModalService push onto it.

export type OverlayKind = 'dialog' | 'sheet' | 'progress'

/** Closes an overlay with an optional value; calls after the first one do nothing. */
export type CloseOverlay<T> = (value?: T) => void

/** The promise of an overlay's result, with a way to close the overlay from outside. */
export type OverlayHandle<Result, CloseValue = Result> = Promise<Result> & {
  readonly close: CloseOverlay<CloseValue>
}

export interface OverlayEntry {
  readonly id: number
  readonly kind: OverlayKind
  /** Whether a tap on the scrim, Escape or the back button closes it (with no value). */
  readonly dismissible: boolean
  readonly role: 'dialog' | 'alertdialog'
  readonly ariaLabel: string | undefined
  readonly ariaLabelledBy: string | undefined
  readonly ariaDescribedBy: string | undefined
  /** Sheets only: no white frame, the content draws its own. */
  readonly transparentBackground: boolean
  readonly render: () => ReactNode
  /** Closes it as if the user had tapped outside (no value). */
  readonly dismiss: () => void
}

export interface OverlaySpec<T> {
  kind: OverlayKind
  dismissible?: boolean
  role?: 'dialog' | 'alertdialog'
  ariaLabel?: string
  ariaLabelledBy?: string
  ariaDescribedBy?: string
  transparentBackground?: boolean
  render: (close: CloseOverlay<T>) => ReactNode
}

let entries: readonly OverlayEntry[] = []
let nextId = 1
const listeners = new Set<() => void>()

function emit(): void {
  for (const listener of [...listeners]) listener()
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** The open overlays, bottom first. The array is replaced on every change. */
export function getOverlays(): readonly OverlayEntry[] {
  return entries
}

export function openOverlay<T>(spec: OverlaySpec<T>): OverlayHandle<T | undefined, T> {
  const id = nextId++
  let resolve: (value: T | undefined) => void = () => {}
  const result = new Promise<T | undefined>((r) => {
    resolve = r
  })
  let open = true
  const close: CloseOverlay<T> = (value) => {
    if (!open) return
    open = false
    entries = entries.filter((entry) => entry.id !== id)
    emit()
    resolve(value)
  }
  const entry: OverlayEntry = {
    id,
    kind: spec.kind,
    dismissible: spec.dismissible ?? true,
    role: spec.role ?? 'dialog',
    ariaLabel: spec.ariaLabel,
    ariaLabelledBy: spec.ariaLabelledBy,
    ariaDescribedBy: spec.ariaDescribedBy,
    transparentBackground: spec.transparentBackground ?? false,
    render: () => spec.render(close),
    dismiss: () => close(),
  }
  entries = [...entries, entry]
  emit()
  return Object.assign(result, { close })
}

/**
 * Closes the top-most overlay as if the user had tapped outside it, and answers whether there was one.
 * An overlay that cannot be dismissed (a modal progress indicator) stays open, but still counts, so that
 * the back button does not leave the page underneath while it shows.
 */
export function closeTopOverlay(): boolean {
  const top = entries[entries.length - 1]
  if (top === undefined) return false
  if (top.dismissible) top.dismiss()
  return true
}

/** Closes every overlay with no value, for example when the session ends. */
export function closeAllOverlays(): void {
  for (const entry of [...entries].reverse()) entry.dismiss()
}

let idCounter = 0

/** A document-unique id for aria references inside overlays. */
export function nextOverlayElementId(prefix: string): string {
  idCounter += 1
  return `${prefix}-${idCounter}`
}
