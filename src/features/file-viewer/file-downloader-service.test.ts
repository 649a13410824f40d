/*
 * Checks how a file source becomes a local name, an address and a stored file. The naming and
 * address rules are plain functions tried on tables of cases; the downloads run against two local
 * servers, the demo day and a second host that stands for any other. Two recording clients, one
 * with the bearer and one without, show which of them the downloader picked. Files go to an
 * in-memory store, so a case can also tell that nothing was left behind.
 */
import { Hono } from 'hono'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type DayServer, startDayServer } from '../../../test-support/demo-server-fixture'
import { MemoryTempFiles } from '../../../test-support/fakes/memory-temp-files'
import { startTestServer, type TestServer } from '../../../test-support/http-test-server'
import { HttpClient } from '../../core/http/http-client'
import { FileDownloaderService } from './file-downloader-service'
import { FileSource, isOnServer, localFileName } from './file-source'

/**
 * The clock handed to the downloader. Local names start with it, so fixing it makes whole paths
 * predictable.
 */
const now = 1_741_156_200_000
const share = 'job-documents'

// A host that is not the app's server: a public store, or an address that only looks like ours.
let elsewhere: TestServer
/**
 * What the other host received, one entry for each request, undefined where the header was absent.
 * This is checked at the receiving end, apart from what the clients record.
 */
let elsewhereAuth: (string | undefined)[]
let day: DayServer
beforeAll(async () => {
  const app = new Hono()
  app.use(async (c, next) => {
    elsewhereAuth.push(c.req.header('authorization'))
    await next()
  })
  // The path ends in .pdf but the content type says PNG; the renaming case depends on this
  // mismatch.
  app.get('/scan.pdf', (c) =>
    c.body(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 200, { 'content-type': 'image/png' }),
  )
  // Announces 4096 bytes, sends 1024 and never closes the stream, so the download cannot finish
  // and has to be cancelled.
  app.get('/slow.bin', () => {
    // One chunk, then nothing until the reader gives up.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(1024))
      },
    })
    return new Response(body, {
      headers: { 'content-type': 'application/octet-stream', 'content-length': '4096' },
    })
  })
  ;[elsewhere, day] = await Promise.all([startTestServer(app), startDayServer()])
})
afterAll(() => Promise.all([elsewhere.close(), day.close()]))

interface Sent {
  readonly url: string
  /**
   * Tells which of the two clients sent the request, not what the server saw.
   */
  readonly bearer: boolean
}
let sent: Sent[]
let files: MemoryTempFiles
let downloader: FileDownloaderService

/** A client that records what it sends; `withBearer` adds the demo user's token as the app's does. */
function recordingClient(withBearer: boolean): HttpClient {
  const client = new HttpClient({ baseUrl: day.origin })
  client.interceptors.add({
    onRequest: (options, handler) => {
      // Reads the variable at the time of the request, so entries go to the list that beforeEach
      // has just made.
      sent.push({ url: options.path, bearer: withBearer })
      handler.next(
        withBearer
          ? { ...options, headers: { ...options.headers, Authorization: `Bearer ${day.token}` } }
          : options,
      )
    },
  })
  return client
}

// Lists, store and downloader are made anew for each case, so counts such as "nothing was sent"
// start from zero.
beforeEach(() => {
  day.reset()
  sent = []
  elsewhereAuth = []
  files = new MemoryTempFiles()
  downloader = new FileDownloaderService({
    api: day.api,
    serverBaseUrl: day.origin,
    client: recordingClient(true),
    plainClient: recordingClient(false),
    files,
    now: () => now,
  })
})

describe('local file names', () => {
  // The name's own extension comes first, then the one in the path or address, then ".pdf".
  // Characters outside the permitted set are dropped, not replaced: 'Ünïcode/../x:y?.txt' loses Ü,
  // ï, both slashes, the colon and the question mark and becomes 'ncode..xy.txt'. With the slashes
  // gone, a name cannot point into another folder.
  it.each([
    [
      'a name with an extension keeps it',
      FileSource.ourBackShare('a/b.docx', share, 'Site Plan (rev 2).pdf'),
      'Site Plan rev 2.pdf',
    ],
    [
      'the share path gives the extension',
      FileSource.ourBackShare('docs/report.docx', share, 'Report'),
      'Report.docx',
    ],
    [
      'then the address before its query',
      FileSource.ourBackAsProxy('Photo', 'files/photo.png?sig=1'),
      'Photo.png',
    ],
    ['and else ".pdf"', FileSource.publicUrl('Notes', ''), 'Notes.pdf'],
    [
      'a path without an extension gives ".pdf"',
      FileSource.ourBackShare('jobs/site-plan', share, 'Plan'),
      'Plan.pdf',
    ],
    ['a leading full stop is no extension', FileSource.ourBackShare('x/.hidden', share, '.env'), '.env.pdf'],
    [
      'only ASCII letters, digits, _, spaces and . stay',
      FileSource.publicUrl('Ünïcode/../x:y?.txt', ''),
      'ncode..xy.txt',
    ],
  ])('%s', (_case, source, name) => {
    expect(localFileName(source, now)).toBe(`${now}_${name}`)
  })
})

describe('the server of an address', () => {
  // Scheme, host and port have to agree, and the base path has to match in whole segments:
  // /v2/a.pdf is under /v2, /v20/a.pdf is not. Text before an @ is user information, so the host
  // is what follows it. An address that cannot be parsed gives false instead of throwing.
  it.each([
    ['https://api.example.com/files/a.pdf', 'https://api.example.com', true],
    ['https://api.example.com', 'https://api.example.com/', true],
    ['https://api.example.com/v2/a.pdf', 'https://api.example.com/v2', true],
    ['https://api.example.com/v20/a.pdf', 'https://api.example.com/v2', false],
    ['https://api.example.com.evil.net/a.pdf', 'https://api.example.com', false],
    ['https://api.example.com:8443/a.pdf', 'https://api.example.com', false],
    ['http://api.example.com/a.pdf', 'https://api.example.com', false],
    ['https://user@evil.net/a.pdf', 'https://api.example.com', false],
    ['not an address', 'https://api.example.com', false],
  ])('%s under %s: %s', (address, base, expected) => {
    expect(isOnServer(address, base)).toBe(expected)
  })
})

describe('downloadFile', () => {
  // Sources and expected addresses are functions because the table is built while the cases are
  // being collected, before beforeAll has started the server; reading day.origin directly here
  // would fail.
  it.each<[string, () => FileSource, (origin: string) => string, boolean, string]>([
    [
      'a share file through the address the server hands out, with the bearer',
      () => FileSource.ourBackShare('jobs/4101/site-plan.pdf', share, 'Site Plan (rev 2).pdf', '4101'),
      (origin) => `${origin}/shares/job-documents/jobs/4101/site-plan.pdf`,
      true,
      `/temp/${now}_Site Plan rev 2.pdf`,
    ],
    [
      "a relative path on the app's server, joined to the base, with the bearer",
      () => FileSource.ourBackAsProxy('Locate Ticket', 'jobs/locates/4101/locate-ticket.pdf'),
      (origin) => `${origin}/jobs/locates/4101/locate-ticket.pdf`,
      true,
      `/temp/${now}_Locate Ticket.pdf`,
    ],
    [
      'a public address unchanged and without the bearer, even on our server',
      () => FileSource.publicUrl('Walkthrough', `${day.origin}/public/jobs/4101/walkthrough.mp4`),
      (origin) => `${origin}/public/jobs/4101/walkthrough.mp4`,
      false,
      `/temp/${now}_Walkthrough.mp4`,
    ],
  ])('%s', async (_case, source, address, bearer, localPath) => {
    const result = await downloader.downloadFile(source(), true)
    expect(result.downloadUrl).toBe(address(day.origin))
    expect(result.localPath).toBe(localPath)
    // The last recorded request is the one for the file, and it shows both the final address and
    // the client chosen for it.
    expect(sent.at(-1)).toEqual({ url: address(day.origin), bearer })
    expect(files.files.get(localPath)?.byteLength).toBeGreaterThan(100)
    expect(String(result)).toBe(
      `DownloadResult(localPath: ${localPath}, downloadUrl: ${address(day.origin)})`,
    )
  })

  // This kind of source gets the bearer on the app's own server, so the missing bearer here comes
  // from the host alone.
  it('sends no bearer to another host, whatever the kind, and renames a file to its content type', async () => {
    const result = await downloader.downloadFile(
      FileSource.ourBackAsProxy('Scan', `${elsewhere.origin}/scan.pdf`),
      true,
    )
    expect(result.localPath).toBe(`/temp/${now}_Scan.png`)
    // Going by the address the file would be Scan.pdf; the content type makes it Scan.png, and the
    // single key shows that no copy stays under the first name.
    expect([...files.files.keys()]).toEqual([result.localPath])
    expect(sent).toEqual([{ url: `${elsewhere.origin}/scan.pdf`, bearer: false }])
    expect(elsewhereAuth).toEqual([undefined])
  })

  // The address lookup goes through day.api, which the recording clients do not see, so an empty
  // list means that the file itself was not requested.
  it('only resolves the address when asked not to download', async () => {
    const result = await downloader.downloadFile(
      FileSource.ourBackShare('jobs/4101/walkthrough.mp4', share, 'Walkthrough'),
      false,
    )
    expect([result.localPath, result.downloadUrl]).toEqual([
      '',
      `${day.origin}/public/jobs/4101/walkthrough.mp4`,
    ])
    expect(sent).toEqual([])
    expect(files.files.size).toBe(0)
  })

  // The last column counts requests for the file. It is 0 where the source is refused first, and
  // also for the missing share file, which already fails when its address is looked up. The other
  // crew's file is 1, since its address can be formed and the refusal comes with the fetch.
  it.each<[string, FileSource, string, number]>([
    [
      'a share source without its share',
      FileSource.ourBackShare('jobs/4101/site-plan.pdf', undefined, 'Plan'),
      'Failed to download file: Exception: Share is required',
      0,
    ],
    [
      'a source without an address',
      FileSource.publicUrl('Nothing', ''),
      'Failed to download file: Exception: Could not resolve download URL',
      0,
    ],
    [
      'an address of another scheme',
      FileSource.publicUrl('Script', 'javascript:alert(1)'),
      'Failed to download file: Exception: Unsupported download address',
      0,
    ],
    [
      'a file the server does not have (its decoded message)',
      FileSource.ourBackShare('jobs/4101/none.pdf', share, 'None'),
      'Failed to download file: The file was not found.',
      0,
    ],
    [
      "a file of another crew's job",
      FileSource.ourBackAsProxy('Other', 'jobs/locates/4104/locate-ticket.pdf'),
      'Failed to download file: File was not found.',
      1,
    ],
  ])('fails with one message for %s and leaves nothing behind', async (_case, source, message, fetched) => {
    // Given a string, toThrow looks for it within the message.
    await expect(downloader.downloadFile(source, true)).rejects.toThrow(message)
    expect(files.files.size).toBe(0)
    expect(sent).toHaveLength(fetched)
  })

  it('reports progress, and a cancelled download deletes what it had written', async () => {
    const abort = new AbortController()
    const progress: [number, number | null][] = []
    const download = downloader.downloadFile(
      FileSource.publicUrl('Slow', `${elsewhere.origin}/slow.bin`),
      true,
      {
        signal: abort.signal,
        onProgress: (received, total) => {
          progress.push([received, total])
          // Progress is first reported at 0 bytes. Cancelling there would come before anything had
          // arrived, so the abort waits for the first chunk and leaves a partial file to delete.
          if (received > 0) abort.abort()
        },
      },
    )
    // Only the prefix is fixed, as the rest of the message depends on how the abort is reported.
    await expect(download).rejects.toThrow(/^Failed to download file: /)
    // The total comes from the content-length header, and no report follows the abort.
    expect(progress).toEqual([
      [0, 4096],
      [1024, 4096],
    ])
    expect(files.files.size).toBe(0)
  })
})
