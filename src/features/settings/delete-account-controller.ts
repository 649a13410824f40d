import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'

/** The request to delete the account; its data is the server's message once the request is accepted. */
export class DeleteAccountController extends AsyncController<string | null> {
  build(): string | null {
    return null
  }

  async deleteAccount(): Promise<void> {
    this.state = AsyncValue.loading()
    try {
      // The "success" flag is not looked at: every answer the server gives ends in a sign-out.
      const { message } = await this.ref.read(dorvikRestApiProvider).users.deleteUsersMe()
      this.state = AsyncValue.data(message)
    } catch (error) {
      this.state = AsyncValue.error(error)
    }
  }
}

export const deleteAccountControllerProvider = asyncController(
  'deleteAccountControllerProvider',
  () => new DeleteAccountController(),
)
