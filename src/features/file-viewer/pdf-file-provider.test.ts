/*
 * Runs the PDF cell against a local test server with temporary files held in memory, and checks
 * that a download exists only while something listens to its cell. The server is shared by all
 * tests and reset before each one, while the files and the container are new each time. A listener
 * stands for an open viewer, and closing it for leaving the viewer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoAppContainer } from '../../../test-support/demo-app'
import { type DayServer, startDayServer } from '../../../test-support/demo-server-fixture'
import { MemoryTempFiles } from '../../../test-support/fakes/memory-temp-files'
import type { CellContainer } from '../../core/cells/container'
import { overrideWithValue } from '../../core/cells/container'
import { HttpClient } from '../../core/http/http-client'
import { tempFilesProvider } from '../../platform/file-ports-provider'
import { dioProvider } from '../../session/api-providers'
import { FileSource } from './file-source'
import { downloadProgressProvider, pdfFileProvider } from './pdf-file-provider'

let day: DayServer
beforeAll(async () => {
  day = await startDayServer()
})
afterAll(() => day.close())

let files: MemoryTempFiles
let container: CellContainer
beforeEach(() => {
  day.reset()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  files = new MemoryTempFiles()
  // Replaces the session's client, so it has to add the bearer token itself.
  const client = new HttpClient({ baseUrl: day.origin })
  client.interceptors.add({
    onRequest: (options, handler) =>
      handler.next({ ...options, headers: { ...options.headers, Authorization: `Bearer ${day.token}` } }),
  })
  container = demoAppContainer(day.origin, {
    api: day.api,
    overrides: [overrideWithValue(tempFilesProvider, files), overrideWithValue(dioProvider, client)],
  }).container
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => {
    container.dispose()
    vi.restoreAllMocks()
  }
})

/**
 * The cell deletes its file without anyone awaiting it, so the tests wait 20 ms before they count
 * files.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
const sitePlan = () =>
  FileSource.ourBackShare('jobs/4101/site-plan.pdf', 'job-documents', 'Site Plan', '4101')

describe('pdfFileProvider', () => {
  it('keeps the downloaded PDF exactly as long as the viewer watches it', async () => {
    // Kept in a variable because the cells are keyed by identity: a second `sitePlan()` would name
    // another download.
    const source = sitePlan()
    const viewer = container.listen(pdfFileProvider(source), () => {})
    const path = await container.future(pdfFileProvider(source))
    const bytes = new Uint8Array(await (await files.read(path)).arrayBuffer())
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')
    expect(container.read(downloadProgressProvider(source)).get()?.received).toBeGreaterThan(0)

    // A refresh downloads again and deletes the first file.
    container.refresh(pdfFileProvider(source))
    const second = await container.future(pdfFileProvider(source))
    await settle()
    // Exactly one path may remain, which shows that the refresh removed the first file and kept
    // the second.
    expect([...files.files.keys()]).toEqual([second])

    viewer.close()
    await settle()
    expect(files.files.size).toBe(0)
  })

  it('ends in an error with the download failure, and keeps nothing', async () => {
    const source = FileSource.ourBackShare('jobs/4101/none.pdf', 'job-documents', 'None')
    container.listen(pdfFileProvider(source), () => {})
    await expect(container.future(pdfFileProvider(source))).rejects.toThrow(
      'Failed to download file: The file was not found.',
    )
    expect(files.files.size).toBe(0)
  })

  it('cancels a running download when the viewer closes before it ends', async () => {
    // Holding the answer at the server makes sure that the viewer closes while the request is
    // still running.
    await day.controls.holdNext({ method: 'GET', path: '/shares/job-documents/jobs/4101/site-plan.pdf' })
    const source = sitePlan()
    const viewer = container.listen(pdfFileProvider(source), () => {})
    await vi.waitFor(async () => expect(await day.controls.held()).toHaveLength(1))
    viewer.close()
    await settle()
    // Released only after the close, to show that a late answer leaves no file behind either.
    await day.controls.release()
    await settle()
    expect(files.files.size).toBe(0)
  })
})
