import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { decodeBase64, encodeBase64 } from '../base64'
import { isOutboxRecord } from '../outbox-record-check'
import type { NewOutboxRecord, OutboxRecord, OutboxStore } from '../outbox-store'
import { pluginErrorCode } from './plugin-errors'

export type OutboxFilesystem = Pick<
  FilesystemPlugin,
  'writeFile' | 'readFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'rename'
>

const folder = 'outbox'
const doesNotExist = 'OS-PLUG-FILE-0008'
const folderExists = 'OS-PLUG-FILE-0010'
const recordFile = /^(\d+)\.json$/

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/**
 * The outbox as files in the app's private data folder (which Android never clears on its own):
 * `<seq>.json` holds a record, `<seq>.body` its body and `<seq>.refused` the server's refusal, if any.
 * Each file is written under a temporary name and then renamed onto a name that is free, so a process
 * killed halfway leaves a whole file or none; the body is in place before its record, and a record
 * is never written again (what Android's rename does with an existing target is not documented). Records are numbered from the clock in
 * microseconds, past the highest number in use, so the numbers follow the order of the writes.
 */
export class CapacitorOutboxStore implements OutboxStore {
  private lastSeq: number | undefined
  private ready: Promise<void> | undefined

  constructor(
    private readonly fs: OutboxFilesystem,
    private readonly now: () => number = Date.now,
  ) {}

  private ensureFolder(): Promise<void> {
    this.ready ??= this.fs
      .mkdir({ path: folder, directory: Directory.Data, recursive: true })
      .catch((error: unknown) => {
        if (pluginErrorCode(error) !== folderExists) {
          this.ready = undefined
          throw error
        }
      })
    return this.ready
  }

  private async writeWhole(name: string, text: string): Promise<void> {
    const part = `${folder}/${name}.part`
    await this.fs.writeFile({
      path: part,
      directory: Directory.Data,
      data: encodeBase64(encoder.encode(text)),
    })
    await this.fs.rename({
      from: part,
      to: `${folder}/${name}`,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    })
  }

  private async read(name: string): Promise<string | null> {
    try {
      const { data } = await this.fs.readFile({ path: `${folder}/${name}`, directory: Directory.Data })
      const bytes = typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer())
      return bytes === null ? null : decoder.decode(bytes)
    } catch (error) {
      if (pluginErrorCode(error) === doesNotExist) return null
      throw error
    }
  }

  private async delete(name: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: `${folder}/${name}`, directory: Directory.Data })
    } catch (error) {
      if (pluginErrorCode(error) !== doesNotExist) throw error
    }
  }

  private async nextSeq(): Promise<number> {
    if (this.lastSeq === undefined) {
      const seqs = (await this.names()).map((name) => Number(recordFile.exec(name)?.[1] ?? 0))
      this.lastSeq = Math.max(0, ...seqs)
    }
    this.lastSeq = Math.max(this.lastSeq + 1, Math.floor(this.now() * 1000))
    return this.lastSeq
  }

  private async names(): Promise<string[]> {
    await this.ensureFolder()
    const { files } = await this.fs.readdir({ path: folder, directory: Directory.Data })
    return files.map((file) => file.name)
  }

  async add(record: NewOutboxRecord, body: string | null): Promise<OutboxRecord> {
    await this.ensureFolder()
    const seq = await this.nextSeq()
    const kept: OutboxRecord = { ...record, seq }
    if (body !== null) await this.writeWhole(`${seq}.body`, body)
    await this.writeWhole(`${seq}.json`, JSON.stringify({ ...kept, refusal: null }))
    if (record.refusal !== null) await this.writeWhole(`${seq}.refused`, record.refusal)
    return kept
  }

  async list(): Promise<OutboxRecord[]> {
    const seqs = (await this.names())
      .map((name) => recordFile.exec(name)?.[1])
      .filter((seq): seq is string => seq !== undefined)
      .map(Number)
      .sort((a, b) => a - b)
    const records: OutboxRecord[] = []
    for (const seq of seqs) {
      const text = await this.read(`${seq}.json`)
      if (text === null) continue
      try {
        const record: unknown = JSON.parse(text)
        if (!isOutboxRecord(record) || record.seq !== seq) continue
        records.push({ ...record, refusal: await this.read(`${seq}.refused`) })
      } catch {
        // A record that does not read is skipped; its files stay for a look by hand.
      }
    }
    return records
  }

  body(seq: number): Promise<string | null> {
    return this.read(`${seq}.body`)
  }

  async setRefusal(seq: number, refusal: string | null): Promise<void> {
    // Killed in between, the record waits again: sent once more, the server refuses it once more.
    await this.delete(`${seq}.refused`)
    if (refusal === null || (await this.read(`${seq}.json`)) === null) return
    await this.writeWhole(`${seq}.refused`, refusal)
  }

  async remove(seq: number): Promise<void> {
    // The record first: a body without its record is never sent.
    await this.delete(`${seq}.json`)
    await this.delete(`${seq}.body`)
    await this.delete(`${seq}.refused`)
  }
}
