import type { ClipboardPort } from '../clipboard'

/**
 * The Clipboard API. Outside a secure context (a development server reached by its LAN address) the
 * API is missing, and the older copy command of a selected text field stands in.
 */
export class WebClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (clipboard !== undefined) {
      try {
        await clipboard.writeText(text)
        return
      } catch (error) {
        if (!copyWithSelection(text)) throw error
        return
      }
    }
    if (!copyWithSelection(text)) throw new Error('The clipboard is not available')
  }
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.pointerEvents = 'none'
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
  document.body.append(field)
  field.select()
  try {
    // Deprecated, but the only way left without the Clipboard API.
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    previousFocus?.focus({ preventScroll: true })
  }
}
