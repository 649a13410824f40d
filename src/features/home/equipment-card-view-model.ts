import type { EquipmentShort } from '../../api/records/jobs'

// From this many items on, the card lists one less than that and counts the rest.
const LISTED_UNTIL = 5
const LISTED_WHEN_MORE = 4

/** What the home screen's equipment card shows for the day's jobs. */
export class EquipmentCardViewModel {
  readonly isEmpty: boolean
  readonly hasMore: boolean
  /** The listed items' names, one a line. */
  readonly itemsText: string
  /** "+3 more..." when items are left out, else "". */
  readonly moreText: string
  /** The day's jobs, for the card's link to the checklist. */
  readonly jobIds: readonly number[]

  private constructor(init: {
    isEmpty: boolean
    hasMore: boolean
    itemsText: string
    moreText: string
    jobIds: readonly number[]
  }) {
    this.isEmpty = init.isEmpty
    this.hasMore = init.hasMore
    this.itemsText = init.itemsText
    this.moreText = init.moreText
    this.jobIds = init.jobIds
  }

  static empty(jobIds: readonly number[] = []): EquipmentCardViewModel {
    return new EquipmentCardViewModel({ isEmpty: true, hasMore: false, itemsText: '', moreText: '', jobIds })
  }

  static of(items: readonly EquipmentShort[], jobIds: readonly number[]): EquipmentCardViewModel {
    if (items.length === 0) return EquipmentCardViewModel.empty(jobIds)
    const hasMore = items.length >= LISTED_UNTIL
    const listed = hasMore ? items.slice(0, LISTED_WHEN_MORE) : items
    return new EquipmentCardViewModel({
      isEmpty: false,
      hasMore,
      itemsText: listed.map((item) => item.displayName).join('\n'),
      moreText: hasMore ? `+${items.length - LISTED_WHEN_MORE} more...` : '',
      jobIds,
    })
  }

  /** The job ids do not count: two cards that show the same are equal. */
  equals(other: EquipmentCardViewModel): boolean {
    return (
      this.isEmpty === other.isEmpty &&
      this.hasMore === other.hasMore &&
      this.itemsText === other.itemsText &&
      this.moreText === other.moreText
    )
  }
}
