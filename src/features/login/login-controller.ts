/*
 * Signs a user in through the REST API and turns a failure into one message fit to show. The
 * outcome leaves by two ways: the controller's state carries loading, success or the message,
 * while login resolves to true or false for the caller that waits.
 */
import { readErrorResponse } from '../../api/records/auth'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { HttpFailure } from '../../core/http/http-failure'
import { authProvider, dorvikRestApiProvider, userProvider } from '../../session/api-providers'
import { tokenRepositoryProvider } from '../../session/token-repository'
import { currentTimesheetProvider } from '../shift/current-timesheet'

export const UNEXPECTED_LOGIN_ERROR = 'An unexpected error occurred.'

/** The server's own message when its error body is readable, else one fixed text. */
export function loginErrorMessage(error: unknown): string {
  if (error instanceof HttpFailure && error.response) {
    try {
      return readErrorResponse(error.response.data).message
    } catch {
      // Reading throws on a body of another shape, for example null or the text "Bad Gateway", and
      // that must not replace the sign-in failure.
      return UNEXPECTED_LOGIN_ERROR
    }
  }
  return UNEXPECTED_LOGIN_ERROR
}

/** Signs in; its error's cause is the message to show. */
export class LoginController extends AsyncController<void> {
  build(): void {}

  async login(username: string, password: string, keepLoggedIn: boolean): Promise<boolean> {
    this.state = AsyncValue.loading()
    const ref = this.ref
    try {
      const tokens = await ref
        .read(dorvikRestApiProvider)
        .authentication.postAuthLogin({ username, password })
      // Saved before the cells are invalidated: if saving throws, the catch reports an error and
      // the steps below do not run.
      await ref.read(tokenRepositoryProvider).saveTokens(tokens, keepLoggedIn)
      ref.invalidate(userProvider)
      ref.invalidate(currentTimesheetProvider)
      this.state = AsyncValue.data(undefined)
      // Not awaited, so login returns true without waiting for this update to finish.
      void ref.read(authProvider.notifier).updateTokens(tokens)
      return true
    } catch (error) {
      this.state = AsyncValue.error(loginErrorMessage(error))
      return false
    }
  }
}

export const loginControllerProvider = asyncController('loginControllerProvider', () => new LoginController())
