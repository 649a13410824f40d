import type { GeofenceLocation } from '../geofencing'

// Messages between the page and the foreground task's dedicated worker. Structured-clone values only.

export type PageToTaskMessage =
  /** Runs the task's `onStart`. */
  | { readonly type: 'start'; readonly startData: unknown }
  /** A fix for the task's geofencing facility (a worker has no Geolocation API of its own). */
  | { readonly type: 'fix'; readonly location: GeofenceLocation }
  | { readonly type: 'data'; readonly data: unknown }
  /** Runs `onDestroy`; the worker answers `destroyed` and closes itself. */
  | { readonly type: 'stop' }

export type TaskToPageMessage =
  /** Take a fix now and then every `intervalMs`, and send each one. */
  | { readonly type: 'watchLocation'; readonly intervalMs: number }
  | { readonly type: 'unwatchLocation' }
  /** The task asks for the whole service to stop. */
  | { readonly type: 'stopService' }
  | { readonly type: 'taskData'; readonly data: unknown }
  | { readonly type: 'destroyed' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isPageToTaskMessage(value: unknown): value is PageToTaskMessage {
  if (!isRecord(value)) return false
  switch (value.type) {
    case 'start':
    case 'data':
    case 'stop':
      return true
    case 'fix':
      return isRecord(value.location)
    default:
      return false
  }
}

export function isTaskToPageMessage(value: unknown): value is TaskToPageMessage {
  if (!isRecord(value)) return false
  switch (value.type) {
    case 'watchLocation':
      return typeof value.intervalMs === 'number' && value.intervalMs > 0
    case 'unwatchLocation':
    case 'stopService':
    case 'taskData':
    case 'destroyed':
      return true
    default:
      return false
  }
}
