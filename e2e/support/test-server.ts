import { TestServerClient } from '../../test-support/demo-server-client'
import { controlUrl, serverUrl } from './env'

/** The demo server of this run; e2e/support/setup.ts resets it before each test. */
export const testServer = new TestServerClient(serverUrl(), controlUrl())
