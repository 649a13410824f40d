/*
 * Renders the video and web viewers in a browser and checks how they treat addresses that fail,
 * are refused or need encoding.
 */
import { describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { demoAppConfig } from '../../../test-support/demo-app'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { appConfigProvider } from '../../core/config-provider'
import { VideoStreamPage, WebViewerPage } from './file-viewers'

/**
 * Each call builds its own container, so two viewers shown in one test share no cell state.
 */
function show(node: React.ReactNode) {
  const container = new CellContainer({
    overrides: [overrideWithValue(appConfigProvider, demoAppConfig('http://127.0.0.1:9'))],
  })
  render(<CellScope container={container}>{node}</CellScope>)
}

describe('viewers', () => {
  // The first address is refused before a `video` element exists; the second has an accepted
  // scheme and fails through the element's error event.
  test.each([
    ['an address of another scheme', 'javascript:alert(1)'],
    ['a video that does not load', `${location.origin}/no-such-video.mp4`],
  ])('the player shows "Error loading video" for %s', async (_case, url) => {
    show(<VideoStreamPage url={url} title="Walkthrough" onClose={() => {}} />)
    await expect.element(page.getByText('Error loading video')).toBeVisible()
  })

  test('the office viewer takes the document address encoded, and refuses any other scheme', async () => {
    // The "&" matters: unencoded, "&b=1" would be read as a parameter of the viewer page instead
    // of the document's address.
    const url = 'https://files.example/job docs/brief.docx?sig=a&b=1'
    show(<WebViewerPage url={url} title="Brief" onClose={() => {}} />)
    await expect
      .element(page.getByTitle('Brief'))
      .toHaveAttribute('src', `https://viewer.example/view?src=${encodeURIComponent(url)}`)

    show(<WebViewerPage url="file:///data/brief.docx" title="Local" onClose={() => {}} />)
    await expect.element(page.getByText('This document has no web address.')).toBeVisible()
    // The message takes the place of the frame, so the refused address is not loaded.
    expect(page.getByTitle('Local').query()).toBeNull()
  })
})
