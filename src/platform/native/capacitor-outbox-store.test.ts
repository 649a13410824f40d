/*
 * Runs the shared outbox contract against the file-backed store, then checks what depends on the
 * files themselves: their names, numbering across runs, unfinished or damaged records and failing
 * writes. A second store built over the same fake file system stands for a restarted app, since
 * only the files carry over.
 */
import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { FakeFilesystem } from '../../../test-support/fakes/plugins/fake-filesystem'
import { describeOutboxStoreContract, outboxRecord } from '../../../test-support/outbox-store-contract'
import { CapacitorOutboxStore } from './capacitor-outbox-store'

describeOutboxStoreContract('CapacitorOutboxStore', () => new CapacitorOutboxStore(new FakeFilesystem()))

describe('CapacitorOutboxStore on the phone', () => {
  it('keeps its files in the app data, and a new run over them reads the same records and goes on numbering', async () => {
    const fs = new FakeFilesystem()
    const first = await new CapacitorOutboxStore(fs).add(outboxRecord(), '{"n":1}')
    // The exact list also shows that no `.part` file is left after the renames.
    expect([...fs.files.keys()].sort()).toEqual([
      fs.nativePath(Directory.Data, `outbox/${first.seq}.body`),
      fs.nativePath(Directory.Data, `outbox/${first.seq}.json`),
    ])
    // Even with the clock set back, the next run's records come after.
    const again = new CapacitorOutboxStore(fs, () => 0)
    expect(await again.list()).toEqual([first])
    // The clock offers 0, so the number comes from the highest `<seq>.json` name plus one.
    expect((await again.add(outboxRecord(), null)).seq).toBeGreaterThan(first.seq)
  })

  it('a record killed halfway (its file not renamed yet) is not listed, and a damaged one is skipped', async () => {
    const fs = new FakeFilesystem()
    const store = new CapacitorOutboxStore(fs)
    const whole = await store.add(outboxRecord(), '{}')
    const text = (value: string) => btoa(value)
    await fs.writeFile({ path: 'outbox/99.json.part', directory: Directory.Data, data: text('{"seq":99') })
    // Unlike `99.json.part`, this name matches the record pattern, so `list` reads it and skips it
    // when parsing throws.
    await fs.writeFile({ path: 'outbox/98.json', directory: Directory.Data, data: text('not json') })
    expect(await new CapacitorOutboxStore(fs).list()).toEqual([whole])
  })

  it('passes on a failure of the file system instead of losing the write quietly', async () => {
    const fs = new FakeFilesystem()
    fs.fail.add('writeFile')
    await expect(new CapacitorOutboxStore(fs).add(outboxRecord(), '{}')).rejects.toThrow(/I\/O error/)
  })
})
