import { DioErrorHandler } from '../../api/dio-error-handler'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import { HttpFailure } from '../../core/http/http-failure'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { encodePicture } from '../dynamic-form/answer-encodings'

/** The report of a business opportunity; its data is the server's confirmation once one was sent. */
export class FieldOpportunitiesController extends AsyncController<string | null> {
  build(): string | null {
    return null
  }

  /** Sends the report; a call while one is being sent is ignored, so a double tap sends it once. */
  async submitOpportunity(address: string | null, description: string, photo: Blob | null): Promise<void> {
    if (this.state.kind === 'loading') return
    this.state = AsyncValue.loading()
    try {
      const encoded = photo === null ? null : encodePicture(new Uint8Array(await photo.arrayBuffer()))
      const { message } = await this.ref
        .read(dorvikRestApiProvider)
        .fieldOpportunities.postFieldOpportunities({ description, address, photo: encoded })
      this.state = AsyncValue.data(message)
    } catch (error) {
      const cause = error instanceof HttpFailure ? DioErrorHandler.parseError(error) : error
      this.state = AsyncValue.error(cause, error instanceof Error ? error.stack : undefined)
    }
  }
}

export const fieldOpportunitiesControllerProvider = asyncController(
  'fieldOpportunitiesControllerProvider',
  () => new FieldOpportunitiesController(),
)
