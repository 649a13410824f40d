import { GeofenceEngine } from './geofence-engine'
import type {
  GeofenceErrorListener,
  GeofenceLocation,
  GeofenceRegion,
  GeofenceStatusChangeListener,
  GeofencingOptions,
  GeofencingPort,
} from './geofencing'

/** Asks for fixes every `intervalMs` (null: no more fixes). */
export type FixRequest = (intervalMs: number | null) => void

/**
 * The geofencing facility over the shared engine, fed with fixes from outside: on the web the page
 * takes them (a worker has no Geolocation API) and relays them to the task. Fixes are handled one after
 * another, each with its listeners called in order.
 */
export class FedGeofencing implements GeofencingPort {
  private _options: GeofencingOptions | undefined
  private _engine: GeofenceEngine | undefined
  private _watching = false
  private _queue: Promise<void> = Promise.resolve()
  private readonly _statusListeners = new Set<GeofenceStatusChangeListener>()
  private readonly _errorListeners = new Set<GeofenceErrorListener>()

  constructor(private readonly requestFixes: FixRequest) {}

  /** The regions with their current status; empty before `start`. */
  get regions(): readonly GeofenceRegion[] {
    return this._engine?.regions ?? []
  }

  setup(options: GeofencingOptions): void {
    this._options = options
  }

  addStatusChangeListener(listener: GeofenceStatusChangeListener): void {
    this._statusListeners.add(listener)
  }

  removeStatusChangeListener(listener: GeofenceStatusChangeListener): void {
    this._statusListeners.delete(listener)
  }

  addErrorListener(listener: GeofenceErrorListener): void {
    this._errorListeners.add(listener)
  }

  removeErrorListener(listener: GeofenceErrorListener): void {
    this._errorListeners.delete(listener)
  }

  async start(regions: readonly GeofenceRegion[]): Promise<void> {
    const options = this._options
    if (!options) throw new Error('Geofencing was started before it was set up')
    const engine = new GeofenceEngine(options)
    engine.setRegions(regions)
    this._engine = engine
    this._watching = true
    this.requestFixes(options.locationIntervalMs)
  }

  async stop(): Promise<void> {
    if (!this._watching) return
    this._watching = false
    this.requestFixes(null)
  }

  /** Settles when this fix (and every one before it) has been handled. */
  receiveFix(location: GeofenceLocation): Promise<void> {
    this._queue = this._queue.then(() => this._handle(location))
    return this._queue
  }

  /** A failure of whatever feeds the fixes (no permission, location off), for the error listeners. */
  receiveError(error: unknown): void {
    this._reportError(error)
  }

  private async _handle(location: GeofenceLocation): Promise<void> {
    const engine = this._engine
    if (!this._watching || !engine) return
    const outcome = engine.process(location)
    if (!outcome.accepted) {
      if (outcome.reason === 'mock') this._reportError(new Error('A mock location was rejected.'))
      return
    }
    for (const change of outcome.changes) {
      for (const listener of [...this._statusListeners]) {
        try {
          await listener(change.region, change.status, change.location)
        } catch (error) {
          this._reportError(error)
        }
      }
    }
  }

  private _reportError(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined
    for (const listener of [...this._errorListeners]) listener(error, stack)
  }
}
