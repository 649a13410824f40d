/*
 * Checks how temp files are written, read, listed and deleted over a fake filesystem that records
 * calls and can be told to fail by method name. The tests feed streams into write, then look both
 * through the adapter's own methods and directly into the fake's files and calls. The direct look
 * matters because list covers just the finished folder and cannot show a leftover part.
 */
import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { FakeFilesystem } from '../../../test-support/fakes/plugins/fake-filesystem'
import { bytesOf } from '../../../test-support/temp-files-contract'
import { CapacitorTempFiles } from './capacitor-temp-files'

function setUp(chunkBytes = 4) {
  // The same fake stores the files, converts their addresses and answers the fetch, so a read
  // returns the bytes that a write stored.
  const fs = new FakeFilesystem()
  const files = new CapacitorTempFiles(fs, {
    directory: Directory.Cache,
    fileSrc: fs.convertFileSrc,
    fetch: fs.fetchLocal,
    chunkBytes,
  })
  return { fs, files, path: `${files.directory}/1_report.pdf` }
}

/** A download that gives `chunks` and then fails, and tells whether its reader cancelled it. */
function failingStream(chunks: number[][], failure: Error | null) {
  // Shared by the stream and the test: the cancel callback sets it, and the test reads it after
  // the write has settled.
  const state = { cancelled: false }
  let next = 0
  const stream = new ReadableStream<Uint8Array>({
    // Gives one chunk per pull. Once they run out, a null failure closes the stream normally and
    // an error breaks it.
    pull(controller) {
      const chunk = chunks[next++]
      if (chunk !== undefined) controller.enqueue(new Uint8Array(chunk))
      else if (failure !== null) controller.error(failure)
      else controller.close()
    },
    cancel() {
      state.cancelled = true
    },
  })
  return { stream, state }
}

describe('CapacitorTempFiles', () => {
  it('writes a stream to the cache in chunks of at most the chunk size, gathering small ones', async () => {
    const { fs, files, path } = setUp(4)
    await files.write(
      path,
      failingStream([[1], [2], [3], [4, 5], [6, 7, 8, 9, 10, 11, 12, 13, 14]], null).stream,
    )
    // Gathering stops at 5 bytes, with [4, 5], and these go out as 4 + 1. The next chunk of 9 goes
    // out as 4 + 4 + 1. A single byte is 4 characters of Base64 because of padding.
    const writes = fs.calls.filter((call) => call.method === 'writeFile' || call.method === 'appendFile')
    // Base64 of 4 bytes is 8 characters.
    expect(writes.map((call) => [call.method, call.bytes])).toEqual([
      ['writeFile', 8],
      ['appendFile', 4],
      ['appendFile', 8],
      ['appendFile', 8],
      ['appendFile', 4],
    ])
    // The numbers 1 to 14, the bytes sent, in order.
    expect(await bytesOf(await files.read(path))).toEqual([...Array(15).keys()].slice(1))
    expect(fs.files.has(fs.nativePath(Directory.Cache, 'downloads/1_report.pdf'))).toBe(true)
  })

  it.each([
    ['the download fails', () => {}, new Error('connection reset')],
    [
      'the phone cannot write',
      (fs: FakeFilesystem) => {
        // The first chunk goes through writeFile, so the failure comes at the second chunk, when a
        // part file already exists.
        fs.fail.add('appendFile')
      },
      null,
    ],
  ])('keeps the earlier file and no part of the new one when %s', async (_case, arrange, failure) => {
    const { fs, files, path } = setUp(2)
    // Two bytes fit one chunk of 2, so the earlier file needs no appendFile.
    await files.write(path, new Uint8Array([7, 7]))
    arrange(fs)
    // The third chunk matters when the write fails: it still waits in the stream's queue, so the
    // stream is open and cancelling reaches the source. With two chunks the stream would already
    // be closed and its cancel callback would not run.
    const download = failingStream(
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
      failure,
    )
    await expect(files.write(path, download.stream)).rejects.toThrow(/connection reset|I\/O error/)
    expect(await bytesOf(await files.read(path))).toEqual([7, 7])
    expect(await files.list()).toEqual([path])
    expect([...fs.files.keys()].filter((key) => key.includes('partial'))).toEqual([])
    // A write that failed stops the download rather than reading it to its end.
    if (failure === null) expect(download.state.cancelled).toBe(true)
  })

  it('reports failures of the phone, other than a missing file, as failures', async () => {
    const { fs, files, path } = setUp()
    await files.write(path, new Uint8Array([1]))
    // Set after the write, because write itself calls deleteFile on the target before renaming.
    fs.fail.add('stat').add('readdir').add('deleteFile')
    await expect(files.exists(path)).rejects.toThrow(/I\/O error/)
    await expect(files.list()).rejects.toThrow(/I\/O error/)
    await expect(files.delete(path)).rejects.toThrow(/I\/O error/)
  })

  it('fails a read the WebView cannot serve, and names the native file for other apps', async () => {
    const fs = new FakeFilesystem()
    const files = new CapacitorTempFiles(fs, {
      directory: Directory.Cache,
      fileSrc: fs.convertFileSrc,
      // The file does exist, so the existence check in read passes and the error comes from the
      // response status.
      fetch: async () => new Response(null, { status: 500 }),
    })
    const path = `${files.directory}/a b.pdf`
    await files.write(path, new Uint8Array([1]))
    await expect(files.read(path)).rejects.toThrow(`The file ${path} could not be read (500)`)
    // The space is escaped in the native address, while the adapter's own path keeps it as it is.
    expect(await files.nativeUri(path)).toBe('file:///data/user/0/com.dorvik.field/cache/downloads/a%20b.pdf')
  })
})
