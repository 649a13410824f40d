import { asyncCell } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { dorvikRestApiProvider } from '../../session/api-providers'

/** The privacy policy address, or the empty text when it could not be fetched. */
export const privacyPolicyUrlProvider = asyncCell('privacyPolicyUrlProvider', async (ref) => {
  try {
    const { url } = await ref.watch(dorvikRestApiProvider).legal.getLegalPrivacyPolicy()
    return url
  } catch (error) {
    devLog('Error fetching privacy policy', { error })
    return ''
  }
})
