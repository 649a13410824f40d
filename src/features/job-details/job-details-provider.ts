import type { Job } from '../../api/records/jobs'
import { dorvikRestApiProvider } from '../../core/api-providers'
import { asyncFamily } from '../../core/cells/cell'

/** One job with everything about it, loaded while its details screen is shown. */
export const jobDetailsProvider = asyncFamily<number, Job>('jobDetailsProvider', (ref, jobId) =>
  ref.watch(dorvikRestApiProvider).jobs.getJobsId(jobId),
)
