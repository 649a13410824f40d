import type { Page } from 'playwright-core'

/** The JSON bodies the page posts to `path`, collected from now on in the order they are sent. */
export function postedBodies(page: Page, path: string): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      bodies.push(request.postDataJSON())
    }
  })
  return bodies
}
