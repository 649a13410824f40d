/*
 * Covers opening a job's files: where a document is fetched from, which icon it gets, which viewer
 * or message follows, and how a bill of lading is cached and removed. The document tests use a
 * hand-made DocumentOpening that records calls in order, so a whole flow is compared as one list.
 * The bill of lading tests run the real controller on the demo server, with temp files in memory
 * and a fake opener, and keep the cell listened to for as long as a visit lasts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoAppContainer } from '../../../test-support/demo-app'
import { type DayServer, startDayServer } from '../../../test-support/demo-server-fixture'
import { FakeFileOpener } from '../../../test-support/fakes/fake-file-opener'
import { MemoryTempFiles } from '../../../test-support/fakes/memory-temp-files'
import type { DorvikRestApi } from '../../api/dorvik-rest-api'
import type { JobDocumentShort } from '../../api/records/jobs'
import { type CellContainer, overrideWithValue } from '../../core/cells/container'
import type { FileOpenResult } from '../../platform/file-opener'
import { fileOpenerProvider, tempFilesProvider } from '../../platform/file-ports-provider'
import { DownloadResult, type FileSource } from '../file-viewer/file-source'
import {
  type BillOfLadingScreen,
  billOfLadingControllerProvider,
  isBillOfLadingOf,
} from './bill-of-lading-controller'
import {
  type DocumentOpening,
  documentIcon,
  fileSourceOf,
  noApplicationMessage,
  openJobDocument,
} from './job-documents'

/**
 * Only the extension and the path vary, because the source, the kind and the icon are chosen from
 * these two.
 */
function jobDocument(extension: string, path: string): JobDocumentShort {
  return {
    id: 1,
    name: 'Plan',
    extension,
    contentType: '',
    path,
    shareName: 'job-documents',
    folderName: '4101',
    uploadedOn: null,
  }
}

describe('job documents', () => {
  // An upper-case "PDF" extension still adds ".pdf" to a bare path, "plan.PDF" is not given a
  // second ending, and a docx path stays as it is. The "jobs/locates/" row moves the path into url
  // and leaves path undefined.
  it.each<[string, string, Partial<FileSource>]>([
    [
      'PDF',
      'site/plan',
      { type: 'ourBackShare', path: 'site/plan.pdf', shareName: 'job-documents', folder: '4101' },
    ],
    ['pdf', 'site/plan.PDF', { type: 'ourBackShare', path: 'site/plan.PDF' }],
    ['docx', 'site/brief', { type: 'ourBackShare', path: 'site/brief' }],
    [
      'pdf',
      'jobs/locates/12/map.pdf',
      { type: 'ourBackAsProxy', url: 'jobs/locates/12/map.pdf', path: undefined },
    ],
  ])('a .%s document at %s is fetched from %o', (extension, path, expected) => {
    // toMatchObject ignores properties a row does not list, so each row names just the fields it
    // is about.
    expect(fileSourceOf(jobDocument(extension, path))).toMatchObject({ name: 'Plan', ...expected })
  })

  // "pptx" gets the plain file icon although documentKind calls it office; the two functions keep
  // separate extension lists on purpose of display, and upper case is folded in both.
  it.each([
    ['pdf', 'pdf'],
    ['XLSX', 'office'],
    ['doc', 'office'],
    ['m4v', 'video'],
    ['pptx', 'file'],
    ['zip', 'file'],
  ])('shows .%s with the %s icon', (extension, icon) => {
    expect(documentIcon({ extension })).toBe(icon)
  })

  /** The screen's side of opening a document, recording what it was asked to do. */
  function screen(opened: FileOpenResult, downloadUrl = 'https://files.example/brief.pptx?sig=1') {
    const seen: string[] = []
    // The second argument of each downloadFile call: true to save a local file, false to ask for
    // the address alone.
    const downloads: boolean[] = []
    const ui: DocumentOpening = {
      downloader: {
        downloadFile: async (_source, download) => {
          downloads.push(download)
          // The local path is the same for every extension, so the zip and docx cases also expect
          // "1_Plan.pptx". It is empty when nothing is saved, as for a video.
          return new DownloadResult(download ? '/temp/1_Plan.pptx' : '', downloadUrl)
        },
      },
      opener: {
        open: async (path) => {
          seen.push(`open ${path}`)
          return opened
        },
      },
      isShown: () => true,
      openPdf: (source) => seen.push(`pdf ${source.path}`),
      openVideo: (url, title) => seen.push(`video ${url} ${title}`),
      openOffice: (url, title) => seen.push(`office ${url} ${title}`),
      showDownload: () => ({ options: {}, cancelled: () => false, done: () => seen.push('done') }),
      showMessage: (message) => seen.push(`message ${message}`),
    }
    return { ui, seen, downloads }
  }

  const noApp: FileOpenResult = { type: 'noAppToOpen', message: 'none' }
  // "done" comes before any viewer, opener or message, so the progress display is gone by then.
  // The PDF row has no "done" because that branch returns before showDownload. The office viewer
  // is a fallback for noAppToOpen only: the docx whose opener reports an error gets a message
  // instead.
  it.each<[string, string, FileOpenResult, string[]]>([
    ['a PDF opens in the viewer, which downloads it', 'pdf', noApp, ['pdf site/plan.pdf']],
    [
      'an office file no application opens goes to the office viewer',
      'pptx',
      noApp,
      ['done', 'open /temp/1_Plan.pptx', 'office https://files.example/brief.pptx?sig=1 Plan'],
    ],
    [
      'any other file no application opens',
      'zip',
      noApp,
      ['done', 'open /temp/1_Plan.pptx', `message ${noApplicationMessage}`],
    ],
    [
      'a failed opener',
      'docx',
      { type: 'error', message: 'Broken file' },
      ['done', 'open /temp/1_Plan.pptx', 'message Failed to open file: Broken file'],
    ],
    [
      'a video is streamed from its address',
      'mp4',
      noApp,
      ['done', 'video https://files.example/brief.pptx?sig=1 Plan'],
    ],
  ])('%s', async (_case, extension, opened, expected) => {
    const { ui, seen, downloads } = screen(opened)
    await openJobDocument(jobDocument(extension, 'site/plan'), ui)
    expect(seen).toEqual(expected)
    // A PDF downloads nothing here, a video makes one call with false, and the others make one
    // call with true.
    expect(downloads).toEqual(extension === 'pdf' ? [] : [extension !== 'mp4'])
  })

  it('shows a failed download with "Error: " and nothing after a cancel', async () => {
    const failing = screen(noApp)
    const error = new Error('Failed to download file: File was not found.')
    // Spreading the recorder's ui replaces the downloader alone, so the messages still land in
    // failing.seen.
    const ui: DocumentOpening = { ...failing.ui, downloader: { downloadFile: () => Promise.reject(error) } }
    await openJobDocument(jobDocument('docx', 'site/brief'), ui)
    // openFileOfKind adds just "Error: "; the "Exception: " after it comes from userMessage.
    expect(failing.seen).toEqual([
      'done',
      'message Error: Exception: Failed to download file: File was not found.',
    ])

    const cancelled = screen(noApp)
    await openJobDocument(jobDocument('docx', 'site/brief'), {
      ...cancelled.ui,
      // The download itself succeeds, but cancelled() answers true afterwards, so the flow stops
      // after done() and the opener is not called.
      showDownload: () => ({ options: {}, cancelled: () => true, done: () => cancelled.seen.push('done') }),
    })
    expect(cancelled.seen).toEqual(['done'])
  })
})

describe('bill of lading', () => {
  // The file name must start with the prefix and the exact ticket id followed by a dot. Ticket 12
  // therefore does not match "123", a name without an extension or one with "x_" in front, while
  // "png" is accepted like "pdf".
  it.each([
    ['/temp/bill_of_lading_12.pdf', 12, true],
    ['/temp/bill_of_lading_123.pdf', 12, false],
    ['/temp/bill_of_lading_12.png', 12, true],
    ['/temp/bill_of_lading_12', 12, false],
    ['/temp/x_bill_of_lading_12.pdf', 12, false],
  ])('%s belongs to ticket %i: %s', (path, ticketId, expected) => {
    expect(isBillOfLadingOf(path, ticketId)).toBe(expected)
  })

  // One server serves the whole group and is reset before each test; the files, opener, messages
  // and container are made anew.
  let day: DayServer
  beforeAll(async () => {
    day = await startDayServer()
  })
  afterAll(() => day.close())

  let files: MemoryTempFiles
  let opener: FakeFileOpener
  let container: CellContainer
  let messages: string[]
  // Built once, yet its callbacks look up messages when called, so they write to the array of the
  // running test.
  const shown: BillOfLadingScreen = {
    isShown: () => true,
    showLoading: () => messages.push('loading'),
    clearMessages: () => messages.push('clear'),
    showMessage: (message, isError) => messages.push(`${isError ? 'error' : 'info'} ${message}`),
  }
  beforeEach(() => {
    day.reset()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    files = new MemoryTempFiles()
    opener = new FakeFileOpener()
    messages = []
    container = demoAppContainer(day.origin, {
      api: day.api,
      overrides: [overrideWithValue(tempFilesProvider, files), overrideWithValue(fileOpenerProvider, opener)],
    }).container
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return () => {
      container.dispose()
      vi.restoreAllMocks()
    }
  })

  const ticket = 5001
  // Filters the server's request log down to this ticket's bill, so other traffic does not affect
  // the count.
  const billRequests = async () =>
    (await day.controls.requests()).filter(
      (request) => request.path === `/jobs/tickets/${ticket}/bill-of-lading`,
    )

  it('downloads once per visit, opens the cached file after that, and deletes only its own file', async () => {
    // The id 50011 begins with 5001, so a cleanup that compared only the beginning of the name
    // would delete this file too.
    files.files.set('/temp/bill_of_lading_50011.pdf', new Uint8Array([1]))
    // Stands in for the button being on screen: the cached file lives while this listener is open.
    const visit = container.listen(billOfLadingControllerProvider(ticket), () => {})
    const controller = container.read(billOfLadingControllerProvider(ticket).notifier)
    await controller.viewBillOfLading(shown)
    await controller.viewBillOfLading(shown)
    expect(opener.opened).toEqual([
      `/temp/bill_of_lading_${ticket}.pdf`,
      `/temp/bill_of_lading_${ticket}.pdf`,
    ])
    expect(await billRequests()).toHaveLength(1)
    // The second view shows and clears the loading message as well, although it is served from the
    // cached file.
    expect(messages).toEqual(['loading', 'clear', 'loading', 'clear'])
    const bytes = files.files.get(`/temp/bill_of_lading_${ticket}.pdf`) ?? new Uint8Array()
    // Reads the signature at the start of a PDF, which shows that the server's bytes reached the
    // file.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')

    visit.close()
    // Polled, as the deletion may finish after close() has returned.
    await vi.waitFor(() => expect([...files.files.keys()]).toEqual(['/temp/bill_of_lading_50011.pdf']))
  })

  it.each<[string, () => Promise<void> | void, string]>([
    [
      'a refused request',
      () => day.controls.failNext({ path: `/jobs/tickets/${ticket}/bill-of-lading`, status: 404 }),
      'error Error loading document: ',
    ],
    [
      'an opener that does not open it',
      () => {
        // Runs inside the test, so it changes the opener that beforeEach has just created.
        opener.result = { type: 'noAppToOpen', message: 'none' }
      },
      `info Could not open file: Bill of Lading`,
    ],
  ])('reports %s', async (_case, arrange, message) => {
    await arrange()
    container.listen(billOfLadingControllerProvider(ticket), () => {})
    await container.read(billOfLadingControllerProvider(ticket).notifier).viewBillOfLading(shown)
    // Compares the beginning of the last message only, which leaves the wording after "Error
    // loading document: " open.
    expect(messages.at(-1)?.startsWith(message)).toBe(true)
  })

  it('answers an empty file and a status other than 200 with their messages', async () => {
    const getJobsTicketsIdBillOfLading = vi.fn()
    // Answers the demo server does not give: a service that hands them back as they are.
    const api = { reports: { getJobsTicketsIdBillOfLading } } as unknown as DorvikRestApi
    const { container: other } = demoAppContainer(day.origin, {
      api,
      overrides: [overrideWithValue(tempFilesProvider, files), overrideWithValue(fileOpenerProvider, opener)],
    })
    other.listen(billOfLadingControllerProvider(ticket), () => {})
    // The 204 answer carries one byte, so it is the status and not an empty body that is refused.
    // Both rounds use the same controller, and the second message shows that a failed first
    // attempt does not block another request.
    for (const [response, text] of [
      [{ status: 200, headers: {}, data: new Uint8Array() }, 'Exception: File is empty'],
      [{ status: 204, headers: {}, data: new Uint8Array([1]) }, 'Exception: Server returned 204'],
    ] as const) {
      getJobsTicketsIdBillOfLading.mockResolvedValueOnce(response)
      await other.read(billOfLadingControllerProvider(ticket).notifier).viewBillOfLading(shown)
      expect(messages.at(-1)).toBe(`error Error loading document: ${text}`)
    }
    // Neither refused answer may leave a file behind to be opened as a cached one.
    expect(files.files.size).toBe(0)
    // The shared cleanup disposes only the container from beforeEach, so this one has to be
    // disposed here.
    other.dispose()
  })
})
