import type { ClipboardPlugin, ReadResult, WriteOptions } from '@capacitor/clipboard'
import { CapacitorException } from '@capacitor/core'

/**
 * @capacitor/clipboard as its Android part behaves: a write without data rejects with "No data
 * provided", a read of an empty clipboard with "There is no data on the clipboard".
 */
export class FakeClipboardPlugin implements ClipboardPlugin {
  readonly writes: WriteOptions[] = []
  /** Makes writes fail as a system that refuses the clipboard does. */
  refuse = false
  private _text: string | null = null

  async write(options: WriteOptions): Promise<void> {
    if (this.refuse) throw new CapacitorException('Writing to the clipboard failed')
    const text = options.string ?? options.url ?? options.image
    if (text === undefined) throw new CapacitorException('No data provided')
    this.writes.push(options)
    this._text = text
  }

  async read(): Promise<ReadResult> {
    if (this._text === null) throw new CapacitorException('There is no data on the clipboard')
    return { value: this._text, type: 'text/plain' }
  }
}
