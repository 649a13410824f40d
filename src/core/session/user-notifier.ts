/*
 * Loads the current user from the REST API as asynchronous state, which can be replaced by null
 * without a call to the server.
 */
import type { User } from '../../api/records/auth'
import { dorvikRestApiProvider } from '../api-providers'
import { AsyncValue } from '../cells/async-value'
import { AsyncController, asyncController } from '../cells/cell'

/** The signed-in user's profile. */
export class UserNotifier extends AsyncController<User | null> {
  build(): Promise<User | null> {
    return this.ref.watch(dorvikRestApiProvider).users.getUsersMe()
  }

  clearUser(): void {
    // Null is set as data, not as an error.
    this.state = AsyncValue.data(null)
  }
}

export const userProvider = asyncController('userProvider', () => new UserNotifier(), { keepAlive: true })
