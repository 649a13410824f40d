import type { Job } from '../../api/records/jobs'
import { asyncFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'

/** One job with everything about it, loaded while its details screen is shown. */
export const jobDetailsProvider = asyncFamily<number, Job>('jobDetailsProvider', (ref, jobId) =>
  ref.watch(dorvikRestApiProvider).jobs.getJobsId(jobId),
)
