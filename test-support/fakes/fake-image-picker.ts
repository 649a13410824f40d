import type { ImagePickerPort, ImagePickOptions, ImageSource } from '../../src/platform/image-picker'

/** An image picker whose answers the test sets; it records what was asked. */
export class FakeImagePicker implements ImagePickerPort {
  /** The next answers, in turn (null: the user cancels; an error is thrown). The last one stays. */
  answers: Array<Blob | null | Error> = [null]
  readonly requests: Array<{ source: ImageSource; options: ImagePickOptions }> = []

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<Blob | null> {
    this.requests.push({ source, options })
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0]
    if (next instanceof Error) throw next
    return next ?? null
  }
}
