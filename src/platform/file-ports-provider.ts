import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener as FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { cell } from '../core/cells/cell'
import type { FileOpener } from './file-opener'
import { nativePlatformName } from './hardware-back'
import { CapacitorFileOpener } from './native/capacitor-file-opener'
import { CapacitorTempFiles } from './native/capacitor-temp-files'
import type { TempFiles } from './temp-files'
import { OpfsTempFiles } from './web/opfs-temp-files'
import { WebFileOpener } from './web/web-file-opener'

// Apart from the platform record: only the screens that download files load these ports, so the
// start-up code does not carry them, nor the plugins of the phone's. Unit tests override both
// cells with fakes.

const onPhone = (): boolean => nativePlatformName() === 'android'

/** The phone's downloads, when the app runs on one: the opener needs their native addresses. */
const nativeTempFilesProvider = cell<CapacitorTempFiles>(
  'nativeTempFilesProvider',
  () =>
    new CapacitorTempFiles(Filesystem, {
      directory: Directory.Cache,
      fileSrc: (uri) => Capacitor.convertFileSrc(uri),
    }),
  { keepAlive: true },
)

export const tempFilesProvider = cell<TempFiles>(
  'tempFilesProvider',
  (ref) => (onPhone() ? ref.watch(nativeTempFilesProvider) : new OpfsTempFiles()),
  { keepAlive: true },
)

export const fileOpenerProvider = cell<FileOpener>(
  'fileOpenerProvider',
  (ref) =>
    onPhone()
      ? new CapacitorFileOpener(FileOpenerPlugin, ref.watch(nativeTempFilesProvider))
      : new WebFileOpener(ref.watch(tempFilesProvider)),
  { keepAlive: true },
)
