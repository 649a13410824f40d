/*
 * Simulates a phone's file system behind the plugin's calls, with one map of file bytes and one
 * set of folders, both keyed by absolute native path. A call is typically logged first, then fails
 * if its method is marked as failing, and only then looks at or changes the stored state. Writes
 * and appends share one routine that decodes the data and checks the parent folder. The address
 * conversion and local fetch at the end read the same map, so a test can follow a file from
 * writing to display.
 */
import type { Directory, FilesystemPlugin, ReaddirResult, StatResult } from '@capacitor/filesystem'
import { decodeBase64, encodeBase64 } from '../../../src/platform/base64'
import { pluginError } from './plugin-error'

export type FakeFilesystemMethod =
  'writeFile' | 'appendFile' | 'readFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'rename' | 'getUri'

export type FakeFilesystemPlugin = Pick<FilesystemPlugin, FakeFilesystemMethod>

/**
 * Splitting this root on slashes gives five parts, the first one empty; a directory's own folder
 * adds a sixth, so `directoryDepth` is 6.
 */
const appRoot = '/data/user/0/com.dorvik.field'
// A directory's own folder (the app's cache, data, ...) always exists.
const directoryDepth = appRoot.split('/').length + 1

/**
 * The Filesystem plugin as Android answers, in memory: files and folders under each `Directory`,
 * data as Base64, the "OS-PLUG-FILE-" error codes (8: does not exist, 11: no parent folder, 10: a
 * folder exists). `fail` makes every call of a method reject as an I/O failure does.
 */
export class FakeFilesystem implements FakeFilesystemPlugin {
  /** File contents by native path. */
  readonly files = new Map<string, Uint8Array>()
  /**
   * Holds only folders made by `mkdir` or a recursive write; the directories' own folders are
   * recognised by depth and never added.
   */
  readonly folders = new Set<string>()
  /**
   * Paths are logged as the caller gave them, not as native paths, and `bytes` is the length of
   * the Base64 text: 3 bytes of data count as 4.
   */
  readonly calls: Array<{ method: FakeFilesystemMethod; path: string; bytes?: number }> = []
  readonly fail = new Set<FakeFilesystemMethod>()

  /** The native path of a path under a directory, as `getUri` answers it without the scheme. */
  nativePath(directory: Directory | undefined, path: string): string {
    // Without a directory, "/a/b/" becomes "/data/user/0/com.dorvik.field/data/a/b"; outer slashes
    // are trimmed so that one file has one key.
    const base = `${appRoot}/${(directory ?? 'DATA').toLowerCase()}`
    return path === '' ? base : `${base}/${path.replace(/^\/+|\/+$/g, '')}`
  }

  private _begin(method: FakeFilesystemMethod, path: string, bytes?: number): void {
    // Logged before the failure check, so a call made to fail still shows up in `calls`.
    this.calls.push(bytes === undefined ? { method, path } : { method, path, bytes })
    if (this.fail.has(method)) throw pluginError(`'${method}' failed with: I/O error`, 'OS-PLUG-FILE-0013')
  }

  private _parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/'))
  }

  private _hasFolder(path: string): boolean {
    // Paths of at most six parts count as existing, which also guarantees that the upward walk in
    // `_makeFolders` ends.
    return path.split('/').length <= directoryDepth || this.folders.has(path)
  }

  private _put(
    method: FakeFilesystemMethod,
    path: string,
    data: string,
    append: boolean,
    recursive: boolean,
  ) {
    // The checks all come before `files.set`, so rejected data or a missing parent leaves the
    // earlier content as it was.
    const bytes = decodeBase64(data)
    if (bytes === null)
      throw pluginError(`The '${method}' input parameters aren't valid.`, 'OS-PLUG-FILE-0005')
    if (this.folders.has(path))
      throw pluginError(`'${method}' not supported for directories.`, 'OS-PLUG-FILE-0009')
    const parent = this._parentOf(path)
    if (!this._hasFolder(parent)) {
      if (!recursive) throw missingParent()
      this._makeFolders(parent)
    }
    // An append to a missing file starts from nothing and so creates it. With 3 bytes stored and 2
    // appended, the new array holds 5, the added ones from offset 3.
    const before = append ? (this.files.get(path) ?? new Uint8Array()) : new Uint8Array()
    const all = new Uint8Array(before.byteLength + bytes.byteLength)
    all.set(before)
    all.set(bytes, before.byteLength)
    this.files.set(path, all)
  }

  private _makeFolders(path: string): void {
    // Climbs from the deepest folder and stops at the first that exists: for "x/y" under an empty
    // directory it adds "x/y", then "x".
    for (let at = path; !this._hasFolder(at); at = this._parentOf(at)) this.folders.add(at)
  }

  async writeFile(options: Parameters<FilesystemPlugin['writeFile']>[0]): Promise<{ uri: string }> {
    const path = this.nativePath(options.directory, options.path)
    // Checked ahead of `_begin`, so a call with Blob data is not logged.
    if (typeof options.data !== 'string')
      throw pluginError('Blob data is only supported on Web.', 'OS-PLUG-FILE-0005')
    this._begin('writeFile', options.path, options.data.length)
    if (options.encoding !== undefined) throw new Error('The fake holds binary files only')
    this._put('writeFile', path, options.data, false, options.recursive ?? false)
    return { uri: `file://${path}` }
  }

  async appendFile(options: Parameters<FilesystemPlugin['appendFile']>[0]): Promise<void> {
    this._begin('appendFile', options.path, options.data.length)
    if (options.encoding !== undefined) throw new Error('The fake holds binary files only')
    // The final false means an append never makes parent folders; it rejects when the parent is
    // missing.
    this._put('appendFile', this.nativePath(options.directory, options.path), options.data, true, false)
  }

  async readFile(options: Parameters<FilesystemPlugin['readFile']>[0]): Promise<{ data: string }> {
    this._begin('readFile', options.path)
    const data = this.files.get(this.nativePath(options.directory, options.path))
    if (data === undefined) throw doesNotExist('readFile', options.path)
    return { data: encodeBase64(data) }
  }

  async deleteFile(options: Parameters<FilesystemPlugin['deleteFile']>[0]): Promise<void> {
    this._begin('deleteFile', options.path)
    // `Map.delete` answers false when there was no such entry, which turns deleting a missing
    // file, or a folder, into a rejection.
    if (!this.files.delete(this.nativePath(options.directory, options.path)))
      throw doesNotExist('deleteFile', options.path)
  }

  async mkdir(options: Parameters<FilesystemPlugin['mkdir']>[0]): Promise<void> {
    this._begin('mkdir', options.path)
    const path = this.nativePath(options.directory, options.path)
    if (this._hasFolder(path) || this.files.has(path))
      throw pluginError(
        `Directory at '${options.path}' already exists, cannot be overwritten.`,
        'OS-PLUG-FILE-0010',
      )
    // Without `recursive` only the last folder may be new: "a/b" rejects while "a" is missing.
    if (!this._hasFolder(this._parentOf(path)) && !options.recursive) throw missingParent()
    this._makeFolders(path)
  }

  async readdir(options: Parameters<FilesystemPlugin['readdir']>[0]): Promise<ReaddirResult> {
    this._begin('readdir', options.path)
    const path = this.nativePath(options.directory, options.path)
    if (!this._hasFolder(path)) throw doesNotExist('readdir', options.path)
    // Compares the direct parent, so listing "a" shows "a/b" but not "a/b/c".
    const inside = (entry: string) => this._parentOf(entry) === path
    return {
      files: [
        ...[...this.folders].filter(inside).map((entry) => this._info(entry, 'directory', 0)),
        ...[...this.files]
          .filter(([entry]) => inside(entry))
          .map(([entry, data]) => this._info(entry, 'file', data.byteLength)),
      ],
    }
  }

  async stat(options: Parameters<FilesystemPlugin['stat']>[0]): Promise<StatResult> {
    this._begin('stat', options.path)
    const path = this.nativePath(options.directory, options.path)
    const data = this.files.get(path)
    if (data !== undefined) return this._info(path, 'file', data.byteLength)
    if (this.folders.has(path)) return this._info(path, 'directory', 0)
    throw doesNotExist('stat', options.path)
  }

  /** What Android does with an existing target is not documented; this fake refuses to guess. */
  async rename(options: Parameters<FilesystemPlugin['rename']>[0]): Promise<void> {
    this._begin('rename', options.from)
    const from = this.nativePath(options.directory, options.from)
    // The target falls back to the source's directory when `toDirectory` is not given.
    const to = this.nativePath(options.toDirectory ?? options.directory, options.to)
    const data = this.files.get(from)
    if (data === undefined) throw doesNotExist('rename', options.from)
    if (!this._hasFolder(this._parentOf(to))) throw missingParent()
    if (this.files.has(to) || this.folders.has(to))
      throw new Error(`The fake does not rename onto ${options.to}`)
    // Reached only after every check has passed, so a rejected rename leaves the source in place.
    // Only files can be moved, since the source is looked up in `files`.
    this.files.delete(from)
    this.files.set(to, data)
  }

  async getUri(options: Parameters<FilesystemPlugin['getUri']>[0]): Promise<{ uri: string }> {
    this._begin('getUri', options.path)
    // Answers without checking that anything exists at the path.
    return { uri: `file://${encodeURI(this.nativePath(options.directory, options.path))}` }
  }

  private _info(path: string, type: 'file' | 'directory', size: number): StatResult {
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      type,
      size,
      mtime: 0,
      uri: `file://${encodeURI(path)}`,
    }
  }

  /**
   * Capacitor's `convertFileSrc` for a file address, and the WebView's local server that answers
   * its addresses: the file's bytes, 404 for a missing file.
   */
  readonly convertFileSrc = (uri: string): string =>
    uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_')

  /**
   * An arrow function in a field keeps its `this` when handed over as a plain function in place of
   * `fetch`.
   */
  readonly fetchLocal = async (url: string): Promise<Response> => {
    const prefix = 'https://localhost/_capacitor_file_'
    // Undoes the `encodeURI` of `getUri`: "a%20b.jpg" is looked up as "a b.jpg". An address
    // without the prefix gets the same 404 as a missing file.
    const data = url.startsWith(prefix) ? this.files.get(decodeURI(url.slice(prefix.length))) : undefined
    return data === undefined
      ? new Response(null, { status: 404, statusText: 'Not Found' })
      : new Response(new Uint8Array(data), { status: 200 })
  }
}

function doesNotExist(method: string, path: string): Error {
  return pluginError(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008')
}

function missingParent(): Error {
  return pluginError(
    'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    'OS-PLUG-FILE-0011',
  )
}
