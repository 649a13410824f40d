/**
 * The status texts of a screen whose record the server does not know (see `isNotFound`), in place of
 * the connection advice that a failed load gives.
 */
export const notFoundTexts = {
  job: { title: 'Job Not Found', message: "This job doesn't exist or isn't assigned to you." },
  ticket: { title: 'Ticket Not Found', message: "This ticket doesn't exist or isn't assigned to you." },
} as const
