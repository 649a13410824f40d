import { cell } from '../core/cells/cell'
import type { FileOpener } from './file-opener'
import type { TempFiles } from './temp-files'
import { OpfsTempFiles } from './web/opfs-temp-files'
import { WebFileOpener } from './web/web-file-opener'

// Apart from the platform record: only the screens that download files load these ports, so the
// start-up code does not carry them. Unit tests override both cells with fakes.

export const tempFilesProvider = cell<TempFiles>('tempFilesProvider', () => new OpfsTempFiles(), {
  keepAlive: true,
})

export const fileOpenerProvider = cell<FileOpener>(
  'fileOpenerProvider',
  (ref) => new WebFileOpener(ref.watch(tempFilesProvider)),
  { keepAlive: true },
)
