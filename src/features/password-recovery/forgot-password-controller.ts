import { AsyncController, asyncController } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { runRecoveryRequest } from './recovery-request'

/** Asks the server to send a reset message; its data is the server's message once it is accepted. */
export class ForgotPasswordController extends AsyncController<string | null> {
  build(): string | null {
    return null
  }

  forgotPassword(usernameOrEmail: string): Promise<void> {
    const api = this.ref.read(dorvikRestApiProvider)
    return runRecoveryRequest(this, () => api.authentication.postAuthForgotPassword({ usernameOrEmail }))
  }
}

export const forgotPasswordControllerProvider = asyncController(
  'forgotPasswordControllerProvider',
  () => new ForgotPasswordController(),
)
