/** The changed boxes were sent and the server accepted them. */
export class SubmitSuccess {}

/** No box differed from its starting state, so nothing was sent. */
export class SubmitNoItemsSelected {}

/** What pressing "Done" came to. */
export type SubmitChecklistResult = SubmitSuccess | SubmitNoItemsSelected
