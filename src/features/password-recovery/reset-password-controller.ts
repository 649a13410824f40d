/*
 * Holds the state of one password reset: null until a submission, then what runRecoveryRequest
 * writes into it, which is loading followed by the server's message or an error.
 */
import { AsyncController, asyncController } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { runRecoveryRequest } from './recovery-request'

/** Sets a new password with the one-time token of a reset link. */
export class ResetPasswordController extends AsyncController<string | null> {
  build(): string | null {
    return null
  }

  /**
   * The confirmation comes before the new password; both are strings, so the compiler accepts them
   * swapped.
   */
  submit(confirmation: string, newPassword: string, token: string): Promise<void> {
    const api = this.ref.read(dorvikRestApiProvider)
    return runRecoveryRequest(this, () =>
      api.authentication.postAuthResetPassword({ token, newPassword, confirmNewPassword: confirmation }),
    )
  }
}

export const resetPasswordControllerProvider = asyncController(
  'resetPasswordControllerProvider',
  () => new ResetPasswordController(),
)
