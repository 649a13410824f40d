import { Controller, controller } from '../core/cells/cell'
import { type ProbeSubscription, serverProbeProvider } from './server-probe'

/**
 * Whether the "Connection Lost" overlay is shown. While it is, the state probes the server on its own
 * (one probe at most) and hides the overlay as soon as the server answers.
 */
export class ConnectionErrorState extends Controller<boolean> {
  private _subscription: ProbeSubscription | undefined

  build(): boolean {
    this.ref.onDispose(() => this._stopProbing())
    return false
  }

  showOverlay(): void {
    if (this.state) return
    this.state = true
    this._startProbing()
  }

  hideOverlay(): void {
    this._stopProbing()
    this.state = false
  }

  private _startProbing(): void {
    if (this._subscription) return
    this._subscription = this.ref.read(serverProbeProvider).listen((reachable) => {
      if (reachable) this.hideOverlay()
    })
  }

  private _stopProbing(): void {
    this._subscription?.cancel()
    this._subscription = undefined
  }
}

export const connectionErrorStateProvider = controller(
  'connectionErrorStateProvider',
  () => new ConnectionErrorState(),
  { keepAlive: true },
)
