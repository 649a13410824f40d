import type { Contact } from '../../api/records/contact'

// An extension written after the number: "x42", "ext. 42", "EXT 42".
const phoneExtensionPattern = /(ext|x)\.?\s*\d+/i

/** One person as the contact sheet shows them. */
export class ContactInfoState {
  /** Suppresses the "Text" action; set for the dispatcher. */
  readonly hideTextAction: boolean
  readonly contact: Contact

  constructor(init: { hideTextAction: boolean; contact: Contact }) {
    this.hideTextAction = init.hideTextAction
    this.contact = init.contact
  }

  get fullNameDisplay(): string {
    return `${this.contact.firstName} ${this.contact.lastName ?? ''}`.trim()
  }

  // Only emptiness counts: a phone or an e-mail of blanks is still shown.
  get hasPhone(): boolean {
    return this.contact.phone !== null && this.contact.phone !== ''
  }

  get phoneDisplay(): string {
    return this.hasPhone ? (this.contact.phone ?? '') : ''
  }

  get hasEmail(): boolean {
    return this.contact.email !== null && this.contact.email !== ''
  }

  get emailDisplay(): string {
    return this.hasEmail ? (this.contact.email ?? '') : ''
  }

  get hasNoContactDetails(): boolean {
    return !this.hasPhone && !this.hasEmail
  }

  // A text message cannot reach an extension.
  private get _hasPhoneExtension(): boolean {
    return this.hasPhone && phoneExtensionPattern.test(this.phoneDisplay)
  }

  get isHideTextPhone(): boolean {
    return !this.hasPhone || this.hideTextAction || this._hasPhoneExtension
  }
}
