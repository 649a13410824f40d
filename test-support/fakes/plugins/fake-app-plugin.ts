import type { AppInfo, AppPlugin, AppState } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { CapacitorException } from '@capacitor/core'

/** The part of the App plugin that the lifecycle and package info adapters use. */
export type AppPluginSubset = Pick<AppPlugin, 'getInfo' | 'getState' | 'addListener'>

// Each event has its own listener type; the fake keeps them together and hands each its event.
type Listener = (event: never) => void

/**
 * @capacitor/app as its Android part behaves: `getInfo` answers from the package or rejects with the
 * plugin's message, `addListener` resolves its handle only after a turn of the bridge, and events go
 * to the listeners registered at the time.
 */
export class FakeAppPlugin implements AppPluginSubset {
  info: AppInfo = { name: 'Dorvik', id: 'com.dorvik.field', version: '1.4.0', build: '140' }
  failGetInfo = false
  state: AppState = { isActive: true }
  private readonly _listeners = new Map<string, Set<Listener>>()

  async getInfo(): Promise<AppInfo> {
    if (this.failGetInfo) throw new CapacitorException('Unable to get App Info')
    return { ...this.info }
  }

  async getState(): Promise<AppState> {
    return { ...this.state }
  }

  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    await new Promise((resolve) => setTimeout(resolve, 0))
    const listeners = this._listeners.get(eventName) ?? new Set()
    listeners.add(listener)
    this._listeners.set(eventName, listeners)
    return { remove: async () => void listeners.delete(listener) }
  }

  /** The Activity reaching onResume (true) or onStop (false), as Capacitor reports it. */
  changeState(state: AppState): void {
    this.state = state
    this.fire('appStateChange', state)
    if (state.isActive) this.fire('resume', undefined)
  }

  fire(eventName: string, event: unknown): void {
    for (const listener of [...(this._listeners.get(eventName) ?? [])]) listener(event as never)
  }

  listenerCount(eventName: string): number {
    return this._listeners.get(eventName)?.size ?? 0
  }
}
