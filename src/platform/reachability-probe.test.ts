import { expect, it } from 'vitest'
import { originOf, serverAddressOf } from './reachability-probe'

it.each([
  ['https://api.dorvik.example', 'https', 'api.dorvik.example', 443],
  ['https://api.dorvik.example:8443/v1', 'https', 'api.dorvik.example', 8443],
  ['http://127.0.0.1:8787', 'http', '127.0.0.1', 8787],
  ['http://[::1]/api', 'http', '[::1]', 80],
])('probes %s at %s://%s:%d', (baseUrl, scheme, host, port) => {
  const address = serverAddressOf(baseUrl)
  expect(address).toEqual({ scheme, host, port })
  expect(originOf(address)).toBe(`${scheme}://${host}:${port}`)
})
