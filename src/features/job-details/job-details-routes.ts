/** The screens the job details screen opens, each a child of the job's own route. */
export const JobDetailsRoutes = {
  ticketPreview: (jobId: number, ticketId: number) => `/job/${jobId}/ticket-preview/${ticketId}`,
  ticketEditor: (jobId: number, ticketId: number) => `/job/${jobId}/add-ticket-details/${ticketId}`,
  reports: (jobId: number, ticketId: number) => `/job/${jobId}/reports/${ticketId}`,
  documents: (jobId: number) => `/job/${jobId}/documents`,
  equipment: (jobId: number) => `/job/${jobId}/job-equipment?jobIds=${jobId}`,
} as const
