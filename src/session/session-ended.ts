import { Controller, controller } from '../core/cells/cell'

/**
 * Whether the last sign-out was the server's doing (a refused renewal, or a stored session it no
 * longer knows), so that the sign-in screen can say why the user is there. A sign-out of the user's
 * own and the next sign-in clear it.
 */
export class SessionEnded extends Controller<boolean> {
  build(): boolean {
    return false
  }

  set(ended: boolean): void {
    this.state = ended
  }
}

export const sessionEndedProvider = controller('sessionEndedProvider', () => new SessionEnded(), {
  keepAlive: true,
})

export const sessionEndedText = 'Your session has ended. Please sign in again.'
