/*
 * Holds any temporary-directory adapter to one set of file rules by registering the same suite for
 * it under the given name. Each test asks the factory for its own directory, builds paths under
 * that directory and checks results through the adapter's own read, exists and list. Contents are
 * compared as plain number arrays, so blobs, byte arrays and streams can all be held against the
 * same expected values.
 */
import { describe, expect, it } from 'vitest'
import type { TempFiles } from '../src/platform/temp-files'

export async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())]
}

/**
 * A zero-length chunk is enqueued like any other, and with no chunks the stream closes at once. A
 * stream can be read only once, so each write needs a new one.
 */
export function streamOf(...chunks: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk))
      controller.close()
    },
  })
}

/**
 * 0 to 255 in order; an adapter that passed the bytes through text would change those from 128 up.
 */
const allBytes = Array.from({ length: 256 }, (_, index) => index)

/** What every temporary directory does, run over each adapter with a fresh, empty directory. */
export function describeTempFilesContract(name: string, create: () => TempFiles | Promise<TempFiles>): void {
  describe(`${name} as temporary directory`, () => {
    it.each([
      ['every byte value', new Uint8Array(allBytes), allBytes],
      ['an empty file', new Uint8Array(), []],
      [
        'a stream of several chunks',
        streamOf([1, 2, 3], [], [4, 5, 6, 7, 8, 9, 10, 11], [12]),
        [...Array(13).keys()].slice(1),
      ],
      ['an empty stream', streamOf(), []],
    ])('reads back %s as written', async (_case, data, expected) => {
      const files = await create()
      // The space in the name must survive: list() has to give back this exact string, not an
      // encoded form.
      const path = `${files.directory}/report 1.pdf`
      await files.write(path, data)
      expect(await bytesOf(await files.read(path))).toEqual(expected)
      expect(await files.exists(path)).toBe(true)
      expect(await files.list()).toEqual([path])
    })

    it('replaces a longer file with a shorter one', async () => {
      const files = await create()
      const path = `${files.directory}/a.txt`
      await files.write(path, new Uint8Array([9, 9, 9, 9, 9, 9, 9, 9, 9]))
      // Nine bytes give way to two; a write that did not truncate would read back as 1, 2, 9, 9
      // and so on.
      await files.write(path, streamOf([1], [2]))
      expect(await bytesOf(await files.read(path))).toEqual([1, 2])
    })

    it('answers a missing file as missing, and deleting it is no failure', async () => {
      const files = await create()
      const path = `${files.directory}/missing.pdf`
      expect(await files.exists(path)).toBe(false)
      await expect(files.read(path)).rejects.toThrow()
      // No expect is needed here, since a rejected delete fails the test by itself.
      await files.delete(path)
      expect(await files.list()).toEqual([])
    })

    it('lists the files by path and forgets deleted ones', async () => {
      const files = await create()
      const [a, b] = [`${files.directory}/1_a.pdf`, `${files.directory}/bill_of_lading_7.pdf`]
      await files.write(a, new Uint8Array([1]))
      await files.write(b, new Uint8Array([2]))
      // Sorted first, so an adapter may list in whatever order it likes.
      expect((await files.list()).sort()).toEqual([a, b])
      await files.delete(a)
      expect(await files.list()).toEqual([b])
      expect(await files.exists(a)).toBe(false)
    })

    it('renames a file, onto another one too, and onto itself without losing it', async () => {
      const files = await create()
      const [from, to] = [`${files.directory}/1_doc`, `${files.directory}/1_doc.pdf`]
      await files.write(from, new Uint8Array([1, 2, 3]))
      await files.write(to, new Uint8Array([7]))
      await files.rename(from, to)
      expect([await files.exists(from), await bytesOf(await files.read(to))]).toEqual([false, [1, 2, 3]])
      // A rename done as copy and then delete, or one that clears the target first, would lose the
      // file here.
      await files.rename(to, to)
      expect(await bytesOf(await files.read(to))).toEqual([1, 2, 3])
      // The source is gone since the first rename, so this must reject and leave the existing
      // target in place.
      await expect(files.rename(from, to)).rejects.toThrow()
      expect(await files.list()).toEqual([to])
    })

    it.each([
      ['another directory', '/elsewhere/a.pdf'],
      ['a sub-folder', '{dir}/sub/a.pdf'],
      ['the parent', '{dir}/..'],
      ['the directory itself', '{dir}/'],
    ])('refuses a path in %s', async (_case, pattern) => {
      const files = await create()
      // The directory is known only once the adapter exists, so the table carries {dir} and it is
      // filled in here.
      const path = pattern.replace('{dir}', files.directory)
      const kept = `${files.directory}/kept.pdf`
      await files.write(kept, new Uint8Array([1]))
      await expect(files.write(path, new Uint8Array([1]))).rejects.toThrow()
      await expect(files.read(path)).rejects.toThrow()
      await expect(files.rename(kept, path)).rejects.toThrow()
      // A refused rename must not have moved or removed its source, nor a refused write left a
      // file behind.
      expect(await files.list()).toEqual([kept])
    })
  })
}
