import { DioErrorHandler } from '../../api/dio-error-handler'
import { AsyncValue } from '../../core/cells/async-value'
import { HttpFailure } from '../../core/http/http-failure'

/**
 * Runs one request of a recovery screen on its controller: loading, then the server's message, or an
 * error whose cause is the decoded message of the failure.
 */
export async function runRecoveryRequest(
  controller: { state: AsyncValue<string | null> },
  send: () => Promise<{ readonly message: string }>,
): Promise<void> {
  controller.state = AsyncValue.loading()
  try {
    const { message } = await send()
    controller.state = AsyncValue.data(message)
  } catch (error) {
    controller.state = AsyncValue.error(
      error instanceof HttpFailure ? DioErrorHandler.parseError(error).message : error,
    )
  }
}
