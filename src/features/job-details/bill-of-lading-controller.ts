/*
 * Uses the temporary directory itself as the cache: no field remembers a path, so each view lists
 * the files and looks for one named after the ticket. From that lookup, or from a download when it
 * finds nothing, the path goes on to the phone's file opener, and progress and errors go to the
 * screen passed in. The lookup and the clean-up recognise a file by the name the download gives
 * it, so that name and isBillOfLadingOf have to change together.
 */
import { userMessage } from '../../api/user-message'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { headerValue } from '../../core/http/http-client'
import { devLog } from '../../core/log'
import { fileOpenerProvider, tempFilesProvider } from '../../platform/file-ports-provider'
import type { TempFiles } from '../../platform/temp-files'
import { dorvikRestApiProvider } from '../../session/api-providers'

/** Whether a temporary file is the cached bill of lading of the ticket ("bill_of_lading_12.pdf", not "..._123.pdf"). */
export function isBillOfLadingOf(path: string, ticketId: number): boolean {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name.
  const name = path.slice(path.lastIndexOf('/') + 1)
  const prefix = `bill_of_lading_${ticketId}`
  return name.startsWith(prefix) && name.charAt(prefix.length) === '.'
}

/**
 * Matches a part of the header, so "application/pdf; charset=binary" still gives ".pdf". A missing
 * or different type falls back to ".jpg".
 */
export function billOfLadingExtension(contentType: string | undefined): string {
  if (contentType === undefined) return '.jpg'
  if (contentType.includes('pdf')) return '.pdf'
  if (contentType.includes('png')) return '.png'
  return '.jpg'
}

/** How the bill of lading reports back to the screen that asked for it. */
export interface BillOfLadingScreen {
  isShown(): boolean
  showLoading(): void
  clearMessages(): void
  showMessage(message: string, isError: boolean): void
}

export const couldNotOpenBillOfLading = 'Could not open file: Bill of Lading'

/**
 * Fetches a ticket's bill of lading once per visit of the job, keeps it in the temporary directory
 * and opens it with the phone; the cell's end deletes the file.
 */
export class BillOfLadingController extends AsyncController<void> {
  constructor(
    private readonly ticketId: number,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super()
  }

  build(): void {
    const files = this.ref.read(tempFilesProvider)
    // The files are read during build and handed over, so the clean-up needs no ref once the cell
    // has ended. Nobody awaits it, which is why _clearCache catches its own errors.
    this.ref.onDispose(() => void this._clearCache(files))
  }

  private async _clearCache(files: TempFiles): Promise<void> {
    try {
      for (const path of await files.list()) {
        if (!isBillOfLadingOf(path, this.ticketId)) continue
        await files.delete(path)
        devLog(`Cache cleared via Provider onDispose: ${path}`)
      }
    } catch (error) {
      devLog(`Error clearing cache: ${userMessage(error)}`)
    }
  }

  private async _cached(files: TempFiles): Promise<string | undefined> {
    try {
      return (await files.list()).find((path) => isBillOfLadingOf(path, this.ticketId))
    } catch (error) {
      // A failed listing counts as nothing cached, so the view goes on to download.
      devLog(`Cache check failed: ${userMessage(error)}`)
      return undefined
    }
  }

  async viewBillOfLading(screen: BillOfLadingScreen): Promise<void> {
    try {
      screen.showLoading()
      const files = this.ref.read(tempFilesProvider)
      let path = await this._cached(files)
      if (path === undefined) {
        const response = await this.ref
          .read(dorvikRestApiProvider)
          .reports.getJobsTicketsIdBillOfLading(this.ticketId)
        // Both checks come before the write, so an error reply or an empty body is never kept as
        // the cached file.
        if (response.status !== 200) throw new Error(`Server returned ${response.status}`)
        if (response.data.length === 0) throw new Error('File is empty')
        const extension = billOfLadingExtension(headerValue(response.headers, 'content-type'))
        path = `${files.directory}/bill_of_lading_${this.ticketId}${extension}`
        await files.write(path, response.data)
      }
      // The screen may have closed during the download, so it is asked again before each later
      // message.
      if (screen.isShown()) screen.clearMessages()
      await this.wait(100)
      const opened = await this.ref.read(fileOpenerProvider).open(path)
      // A result other than "done" is shown as a plain message; only a thrown error is reported as
      // an error.
      if (opened.type !== 'done' && screen.isShown()) screen.showMessage(couldNotOpenBillOfLading, false)
    } catch (error) {
      if (!screen.isShown()) return
      screen.clearMessages()
      screen.showMessage(`Error loading document: ${userMessage(error)}`, true)
    }
  }
}

export const billOfLadingControllerProvider = asyncControllerFamily(
  'billOfLadingControllerProvider',
  (ticketId: number) => new BillOfLadingController(ticketId),
)
