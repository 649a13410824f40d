/*
 * Checks the exact URL that ResourcesService puts on the wire by running it against a local Hono
 * server. The two routes push what they received into the shared `seen` list, and a case awaits
 * its call and then looks at the last entry. That works only while cases run one after another.
 */
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test-support/http-test-server'
import { HttpClient } from '../../core/http/http-client'
import { ResourcesService } from './resources-service'

const seen: { url: string; body: string }[] = []
const app = new Hono()
app.get('/resources/content', async (c) => {
  seen.push({ url: c.req.url.replace(/^http:\/\/[^/]+/, ''), body: await c.req.text() })
  return c.json([])
})
app.get('/resources/download', (c) => {
  seen.push({ url: c.req.url.replace(/^http:\/\/[^/]+/, ''), body: '' })
  return c.json({ url: 'https://files.example/x' })
})

let server: TestServer
let service: ResourcesService

beforeAll(async () => {
  server = await startTestServer(app)
  service = new ResourcesService(new HttpClient({ baseUrl: server.origin }))
})
afterAll(() => server.close())

describe('ResourcesService query composition', () => {
  // Null and undefined both drop a parameter, while an empty string is still sent as `path=`.
  // Parameters appear as share, path, folder, not in argument order.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'content with path only',
      () => service.getResourcesContent('Safety/Talks', null),
      '/resources/content?path=Safety%2FTalks',
    ],
    [
      'content with share only',
      () => service.getResourcesContent(undefined, 'docs'),
      '/resources/content?share=docs',
    ],
    [
      'content with an empty path',
      () => service.getResourcesContent('', 'docs'),
      '/resources/content?share=docs&path=',
    ],
    [
      'download with share only',
      () => service.getResourcesDownload(null, null, 'docs'),
      '/resources/download?share=docs',
    ],
    [
      'download with all three',
      () => service.getResourcesDownload('Job 12', 'a b.pdf', 'docs'),
      '/resources/download?share=docs&path=a%20b.pdf&folder=Job%2012',
    ],
    ['download with nothing', () => service.getResourcesDownload(), '/resources/download'],
  ])('%s', async (_, send, url) => {
    await send()
    expect(seen.at(-1)).toEqual({ url, body: '' })
  })
})
