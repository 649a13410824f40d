import { AsyncValue } from '../../core/cells/async-value'
import { asyncCell, cell } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { selectedDateProvider } from '../selected-date/selected-date'
import { EquipmentCardViewModel } from './equipment-card-view-model'
import { jobsProvider } from './jobs-provider'

/**
 * The selected day and the ids of its jobs as one text. Today's jobs are fetched again after every
 * link, ticket and shift change, but the same jobs have the same equipment: the text stays the same
 * (and so wakes nobody) until the day or its set of jobs changes, or the jobs fail.
 */
export const dayJobIdsKeyProvider = cell<string>('dayJobIdsKeyProvider', (ref) => {
  const { year, month, day } = ref.watch(selectedDateProvider)
  const jobs = ref.watch(jobsProvider)
  const value = AsyncValue.valueOrNull(jobs)
  const ids =
    jobs.kind === 'error' ? 'error' : value === undefined ? 'loading' : value.map((job) => job.id).join(',')
  return `${year}-${month}-${day}:${ids}`
})

/**
 * The equipment of the selected day's jobs, as the home screen's card shows it. Pull-to-refresh
 * invalidates it to fetch it again for the same jobs.
 */
export const equipmentForDayProvider = asyncCell<EquipmentCardViewModel>(
  'equipmentForDayProvider',
  async (ref) => {
    ref.watch(dayJobIdsKeyProvider)
    const jobs = await ref.future(jobsProvider)
    // The day's jobs settled on another set than this build was started for: a newer build follows.
    if (!ref.mounted) return EquipmentCardViewModel.empty()
    if (jobs.length === 0) return EquipmentCardViewModel.empty()
    const jobIds = jobs.map((job) => job.id)
    const items = await ref.read(dorvikRestApiProvider).jobs.getJobsEquipment(jobIds)
    return EquipmentCardViewModel.of(items, jobIds)
  },
)
