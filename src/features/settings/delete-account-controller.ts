import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { dorvikRestApiProvider, userProvider } from '../../session/api-providers'
import { forgetEditorDrafts } from '../dynamic-form/editor-drafts'

/** The request to delete the account; its data is the server's message once the request is accepted. */
export class DeleteAccountController extends AsyncController<string | null> {
  build(): string | null {
    return null
  }

  async deleteAccount(): Promise<void> {
    this.state = AsyncValue.loading()
    try {
      const user = await this.ref.future(userProvider).catch(() => null)
      // The "success" flag is not looked at: every answer the server gives ends in a sign-out.
      const { message } = await this.ref.read(dorvikRestApiProvider).users.deleteUsersMe()
      // A sign-out keeps the editors' drafts for the user's next sign-in; this user has none to come.
      if (user) {
        await forgetEditorDrafts(this.ref, user.id).catch((error: unknown) =>
          devLog("The deleted account's drafts could not be removed", {
            name: 'DeleteAccountController',
            error,
          }),
        )
      }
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
