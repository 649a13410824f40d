/*
 * Checks both ways of copying in a browser: the Clipboard API, and the copy command when that API
 * refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { WebClipboard } from './web-clipboard'

afterEach(() => vi.restoreAllMocks())

function copiedTexts(): string[] {
  const texts: string[] = []
  // Reads the selection while the copy event runs, because the temporary field is gone by the time
  // setText resolves.
  document.addEventListener('copy', () => texts.push(String(document.getSelection() ?? '')), { once: true })
  return texts
}

describe('WebClipboard', () => {
  it('writes through the Clipboard API', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    await new WebClipboard().setText('17135550100')
    expect(write).toHaveBeenCalledWith('17135550100')
  })

  it('falls back to the copy command of a selected field when the API refuses, and gives focus back', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    )
    const input = document.createElement('input')
    document.body.append(input)
    // Gives the input the focus, which the fallback takes away when it selects its own field.
    await userEvent.click(input)
    const copied = copiedTexts()
    try {
      await new WebClipboard().setText('12 Main St, Springfield')
      expect(copied).toEqual(['12 Main St, Springfield'])
      expect(document.activeElement).toBe(input)
      // The temporary text field must not stay behind in the page.
      expect(document.querySelector('textarea')).toBeNull()
    } finally {
      input.remove()
    }
  })
})
