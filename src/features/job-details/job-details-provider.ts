import type { User } from '../../api/records/auth'
import type { Job } from '../../api/records/jobs'
import { asyncFamily, type Ref } from '../../core/cells/cell'
import { dorvikRestApiProvider, userProvider } from '../../session/api-providers'

export const userNotAuthenticatedMessage = 'User is not authenticated.'

/** One job with everything about it, loaded while its details screen is shown. */
export const jobDetailsProvider = asyncFamily<number, Job>('jobDetailsProvider', (ref, jobId) =>
  ref.watch(dorvikRestApiProvider).jobs.getJobsId(jobId),
)

/** The signed-in user, watched; a cell that needs one fails without it. */
export async function watchSignedInUser(ref: Ref): Promise<User> {
  const user = await ref.watchFuture(userProvider)
  if (!user) throw new Error(userNotAuthenticatedMessage)
  return user
}
