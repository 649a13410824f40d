/*
 * Checks which adapter classes the two file-port cells build, reading them with and without the
 * Android bridge object on the global scope.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CellContainer } from '../core/cells/container'
import { fileOpenerProvider, tempFilesProvider } from './file-ports-provider'
import { CapacitorFileOpener } from './native/capacitor-file-opener'
import { CapacitorTempFiles } from './native/capacitor-temp-files'
import { OpfsTempFiles } from './web/opfs-temp-files'
import { WebFileOpener } from './web/web-file-opener'

// Capacitor tells Android by the bridge object its shell puts on the page.
const scope = globalThis as { androidBridge?: object }

afterEach(() => {
  // The global outlives a test: a bridge left here would make a later browser case read as the
  // phone.
  delete scope.androidBridge
})

describe('file ports', () => {
  it.each([
    ['the browser', false, OpfsTempFiles, WebFileOpener],
    ['the phone', true, CapacitorTempFiles, CapacitorFileOpener],
  ])('are those of %s there', (_case, android, files, opener) => {
    if (android) scope.androidBridge = {}
    // Both cells are keep-alive, so each case needs its own container to have its adapters built
    // afresh.
    const container = new CellContainer()
    expect(container.read(tempFilesProvider)).toBeInstanceOf(files)
    expect(container.read(fileOpenerProvider)).toBeInstanceOf(opener)
  })
})
