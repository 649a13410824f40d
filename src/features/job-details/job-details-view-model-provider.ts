import { asyncFamily } from '../../core/cells/cell'
import { userProvider } from '../../session/api-providers'
import { jobDetailsProvider } from './job-details-provider'
import { JobDetailsViewModel } from './job-details-view-model'

export const userNotAuthenticatedMessage = 'User is not authenticated.'

export const jobDetailsViewModelProvider = asyncFamily<number, JobDetailsViewModel>(
  'jobDetailsViewModelProvider',
  async (ref, jobId) => {
    const job = await ref.watchFuture(jobDetailsProvider(jobId))
    const user = await ref.watchFuture(userProvider)
    if (!user) throw new Error(userNotAuthenticatedMessage)
    return new JobDetailsViewModel(job, user.id)
  },
)
