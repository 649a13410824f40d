import { AsyncValue } from '../../core/cells/async-value'
import { asyncCell, cell } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { selectedDateProvider } from '../selected-date/selected-date'
import { EquipmentCardViewModel } from './equipment-card-view-model'
import { jobsProvider } from './jobs-provider'

/**
 * The selected day and where its jobs stand, as far as their equipment goes: only their ids
 * matter. While the jobs reload, the ids are those they had.
 */
export interface DayJobIds {
  readonly year: number
  readonly month: number
  readonly day: number
  readonly jobIds: readonly number[] | 'loading' | 'error'
}

export function sameDayJobIds(a: DayJobIds, b: DayJobIds): boolean {
  if (a.year !== b.year || a.month !== b.month || a.day !== b.day) return false
  if (typeof a.jobIds === 'string' || typeof b.jobIds === 'string') return a.jobIds === b.jobIds
  return sameIds(a.jobIds, b.jobIds)
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index])
}

/**
 * Today's jobs are fetched again after every link, ticket and shift change, but the same jobs have
 * the same equipment: this cell stays quiet until the day or its set of jobs changes, or the jobs fail.
 */
export const dayJobIdsProvider = cell<DayJobIds>(
  'dayJobIdsProvider',
  (ref) => {
    const { year, month, day } = ref.watch(selectedDateProvider)
    const jobs = ref.watch(jobsProvider)
    const value = AsyncValue.valueOrNull(jobs)
    const jobIds =
      jobs.kind === 'error' ? 'error' : value === undefined ? 'loading' : value.map((job) => job.id)
    return { year, month, day, jobIds }
  },
  { equals: sameDayJobIds },
)

/**
 * The equipment of the selected day's jobs, as the home screen's card shows it. Pull-to-refresh
 * invalidates it to fetch it again for the same jobs.
 */
export const equipmentForDayProvider = asyncCell<EquipmentCardViewModel>(
  'equipmentForDayProvider',
  async (ref) => {
    ref.watch(dayJobIdsProvider)
    const jobs = await ref.future(jobsProvider)
    // The day's jobs settled on another set than this build was started for: a newer build follows.
    if (!ref.mounted) return EquipmentCardViewModel.empty()
    if (jobs.length === 0) return EquipmentCardViewModel.empty()
    const jobIds = jobs.map((job) => job.id)
    const items = await ref.read(dorvikRestApiProvider).jobs.getJobsEquipment(jobIds)
    return EquipmentCardViewModel.of(items, jobIds)
  },
)
