/*
 * Runs the shared temporary files contract against the browser's own OPFS, each store in a
 * randomly named folder that is removed after the test.
 */
import { afterEach } from 'vitest'
import { describeTempFilesContract } from '../../../test-support/temp-files-contract'
import { OpfsTempFiles } from './opfs-temp-files'

const folders: string[] = []

afterEach(async () => {
  const root = await navigator.storage.getDirectory()
  // Emptying the list here keeps later tests from removing the same folders again. A store creates
  // its folder on first use, so there may be none to remove.
  for (const folder of folders.splice(0)) await root.removeEntry(folder, { recursive: true }).catch(() => {})
})

describeTempFilesContract('OpfsTempFiles', () => {
  const folder = `temp-test-${crypto.randomUUID()}`
  folders.push(folder)
  return new OpfsTempFiles(undefined, folder)
})
