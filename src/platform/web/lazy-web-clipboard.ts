import type { ClipboardPort } from '../clipboard'
import { loadOnce } from '../load-once'

/**
 * The web's clipboard, whose code loads with its first use (no start-up screen copies anything). The
 * tap that copies keeps its activation for seconds, well past the load of a local file. A load that
 * fails is tried again by the next call.
 */
export class LazyWebClipboard implements ClipboardPort {
  private readonly port: () => Promise<ClipboardPort>

  constructor(
    load: () => Promise<ClipboardPort> = () =>
      import('./web-clipboard').then(({ WebClipboard }) => new WebClipboard()),
  ) {
    this.port = loadOnce(load)
  }

  async setText(text: string): Promise<void> {
    return (await this.port()).setText(text)
  }
}
