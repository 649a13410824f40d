import { useEffect } from 'react'
import { useCellRef } from '../../core/cells/react'
import { todayJobsLinkerProvider } from './today-jobs-linker-provider'
import { todayJobsTicketEnsureWorkerProvider } from './today-jobs-ticket-ensure-worker-provider'

/**
 * Keeps the linker and the ticket worker running while the calling screen is shown: listening keeps
 * their whole chain of cells alive and reruns them whenever an input changes.
 */
export function useTodayJobsWorkers(): void {
  const container = useCellRef()
  useEffect(() => {
    const linker = container.listen(todayJobsLinkerProvider, () => {})
    const ensurer = container.listen(todayJobsTicketEnsureWorkerProvider, () => {})
    return () => {
      linker.close()
      ensurer.close()
    }
  }, [container])
}
