/*
 * Checks how opening a temporary file ends, from the file's name through to what the plugin was
 * handed. The real temporary-file class works over a fake filesystem, and the fake opener plugin
 * consults that same filesystem, so both look at the same files. Tests compare the result the
 * caller gets and the plugin's record of opened files, which must stay empty when opening fails.
 */
import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { FakeFileOpenerPlugin } from '../../../test-support/fakes/plugins/fake-file-opener-plugin'
import { FakeFilesystem } from '../../../test-support/fakes/plugins/fake-filesystem'
import { pluginError } from '../../../test-support/fakes/plugins/plugin-error'
import { CapacitorFileOpener } from './capacitor-file-opener'
import { CapacitorTempFiles } from './capacitor-temp-files'

const cacheUri = 'file:///data/user/0/com.dorvik.field/cache/downloads'

function setUp() {
  const fs = new FakeFilesystem()
  const files = new CapacitorTempFiles(fs, {
    directory: Directory.Cache,
    fileSrc: fs.convertFileSrc,
    fetch: fs.fetchLocal,
  })
  // The filesystem is keyed by plain paths while the plugin gets an encoded address, so the scheme
  // is cut off and "Ticket%2012.PDF" becomes "Ticket 12.PDF" before the lookup.
  const plugin = new FakeFileOpenerPlugin((uri) => fs.files.has(decodeURI(uri.replace(/^file:\/\//, ''))))
  return { fs, files, plugin, opener: new CapacitorFileOpener(plugin, files) }
}

describe('CapacitorFileOpener', () => {
  // Each row holds a file name, the expected result and what the plugin should have opened, with
  // undefined for nothing. The upper-case ".PDF" must still be recognised as a PDF.
  it.each([
    [
      '1_Ticket 12.PDF',
      { type: 'done', message: 'done' },
      { path: `${cacheUri}/1_Ticket%2012.PDF`, mimeType: 'application/pdf' },
    ],
    // Another app opens it, with none of this app's origin.
    [
      '1_page.html',
      { type: 'done', message: 'done' },
      { path: `${cacheUri}/1_page.html`, mimeType: 'text/html' },
    ],
    ['1_notes.xlsx', { type: 'noAppToOpen', message: 'No application can open .xlsx files' }, undefined],
    // A type the app does not know is left to Android to guess from the name.
    ['1_site.dwg', { type: 'noAppToOpen', message: 'No application can open .dwg files' }, undefined],
  ])('opens %s with the type of its name', async (name, result, opened) => {
    const { files, plugin, opener } = setUp()
    const path = `${files.directory}/${name}`
    await files.write(path, new Uint8Array([1]))
    expect(await opener.open(path)).toEqual(result)
    expect(plugin.opened).toEqual(opened === undefined ? [] : [opened])
  })

  it('hands Android no type it does not know', async () => {
    const { files, plugin, opener } = setUp()
    // With an app for this type installed, the open succeeds although the opener passes no type,
    // which shows that the type was found on the phone's side.
    plugin.installedTypes.add('image/vnd.dwg')
    await files.write(`${files.directory}/1_site.dwg`, new Uint8Array([1]))
    expect((await opener.open(`${files.directory}/1_site.dwg`)).type).toBe('done')
    expect(plugin.opened).toEqual([{ path: `${cacheUri}/1_site.dwg` }])
  })

  // Each row prepares one kind of failure before the same path is opened; a row whose preparation
  // does nothing leaves the file missing.
  it.each([
    ['a file never written', () => {}, { type: 'fileNotFound', message: 'No file at /downloads/1_a.pdf' }],
    [
      'a file gone before Android looked',
      // Seen by the app's check, deleted before the plugin's.
      (s: ReturnType<typeof setUp>) => {
        // Only the answer of `stat` is faked and no file is stored, so the first check passes and
        // the plugin then reports the file missing. Both routes must end in the same
        // `fileNotFound` result.
        s.fs.stat = async () => ({ name: '1_a.pdf', type: 'file', size: 1, mtime: 0, uri: '' })
      },
      { type: 'fileNotFound', message: 'No file at /downloads/1_a.pdf' },
    ],
    [
      'a phone that cannot read its cache',
      (s: ReturnType<typeof setUp>) => s.fs.fail.add('stat'),
      { type: 'error', message: "'stat' failed with: I/O error" },
    ],
    [
      'a path outside the file provider',
      (s: ReturnType<typeof setUp>) => {
        // The file is really stored, so the existence check passes and the failure set on the
        // plugin decides the outcome. Its text matches neither message the opener knows, so it
        // comes back unchanged as an `error`.
        s.fs.files.set(s.fs.nativePath(Directory.Cache, 'downloads/1_a.pdf'), new Uint8Array([1]))
        s.plugin.failure = pluginError(
          'Failed to find configured root that contains /data/data/com.dorvik.field/cache/downloads/1_a.pdf',
        )
      },
      {
        type: 'error',
        message:
          'Failed to find configured root that contains /data/data/com.dorvik.field/cache/downloads/1_a.pdf',
      },
    ],
  ])('answers %s', async (_case, arrange, result) => {
    const setup = setUp()
    arrange(setup)
    expect(await setup.opener.open(`${setup.files.directory}/1_a.pdf`)).toEqual(result)
    // Holds for every row, including those where the plugin itself was called and refused.
    expect(setup.plugin.opened).toEqual([])
  })
})
