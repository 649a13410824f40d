import { asyncFamily } from '../../core/cells/cell'
import { reportsProvider } from '../reports/reports-providers'
import { jobDetailsProvider, watchSignedInUser } from './job-details-provider'
import { JobDetailsViewModel } from './job-details-view-model'

export const jobDetailsViewModelProvider = asyncFamily<number, JobDetailsViewModel>(
  'jobDetailsViewModelProvider',
  async (ref, jobId) => {
    // Not waited for: the job shows while its reports load, and without them when they fail.
    const reports = ref.watch(reportsProvider(jobId))
    const job = await ref.watchFuture(jobDetailsProvider(jobId))
    const user = await watchSignedInUser(ref)
    return new JobDetailsViewModel(job, user.id, reports.kind === 'data' ? reports.value : [])
  },
)
