/*
 * Loads the current user through the API as async state, which can be emptied without a request.
 */
import type { DorvikRestApi } from '../api/dorvik-rest-api'
import type { User } from '../api/records/auth'
import { AsyncValue } from '../core/cells/async-value'
import { AsyncController, type Cell } from '../core/cells/cell'

/** The signed-in user's profile. */
export class UserNotifier extends AsyncController<User | null> {
  constructor(private readonly api: Cell<DorvikRestApi>) {
    super()
  }

  build(): Promise<User | null> {
    return this.ref.watch(this.api).users.getUsersMe()
  }

  /**
   * Null counts as loaded data here, not as loading or failure.
   */
  clearUser(): void {
    this.state = AsyncValue.data(null)
  }
}
