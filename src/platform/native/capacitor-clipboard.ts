import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardPort } from '../clipboard'

/** The Android clipboard through @capacitor/clipboard; a refusal of the system rejects. */
export class CapacitorClipboard implements ClipboardPort {
  constructor(private readonly clipboard: Pick<ClipboardPlugin, 'write'>) {}

  setText(text: string): Promise<void> {
    return this.clipboard.write({ string: text })
  }
}
