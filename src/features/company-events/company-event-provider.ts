import type { CompanyEvent } from '../../api/records/company-events'
import { asyncCell } from '../../core/cells/cell'
import { devLog } from '../../core/log'
import { dorvikRestApiProvider } from '../../session/api-providers'

/** The company's events in the server's order; loaded while the events screens are shown. */
export const getCompanyEventsProvider = asyncCell(
  'getCompanyEventsProvider',
  async (ref): Promise<readonly CompanyEvent[]> => {
    const api = ref.read(dorvikRestApiProvider)
    try {
      return await api.companyEvents.getCompanyCompanyEvents()
    } catch (error) {
      devLog('Error fetching company events', { name: 'getCompanyEventsProvider', error })
      throw error
    }
  },
)
