import type { ClipboardPort } from '../../src/platform/clipboard'

/** Keeps what was copied; `refuse` makes every copy fail as a denied permission does. */
export class FakeClipboard implements ClipboardPort {
  /** The clipboard's text, null before the first copy. */
  text: string | null = null
  readonly writes: string[] = []
  refuse = false

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('Clipboard write refused')
    this.text = text
    this.writes.push(text)
  }
}
