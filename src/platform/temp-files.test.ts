import { Directory } from '@capacitor/filesystem'
import { MemoryTempFiles } from '../../test-support/fakes/memory-temp-files'
import { FakeFilesystem } from '../../test-support/fakes/plugins/fake-filesystem'
import { describeTempFilesContract } from '../../test-support/temp-files-contract'
import { CapacitorTempFiles } from './native/capacitor-temp-files'

describeTempFilesContract('MemoryTempFiles', () => new MemoryTempFiles())

// Chunks of a few bytes, so the contract's streams and files span several plugin calls.
describeTempFilesContract('CapacitorTempFiles', () => {
  const fs = new FakeFilesystem()
  return new CapacitorTempFiles(fs, {
    directory: Directory.Cache,
    fileSrc: fs.convertFileSrc,
    fetch: fs.fetchLocal,
    chunkBytes: 5,
  })
})
