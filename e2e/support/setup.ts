/*
 * Awaits a reset of the demo server before each test.
 */
import { beforeEach } from 'vitest'
import { testServer } from './test-server'

beforeEach(async () => {
  await testServer.reset()
})
