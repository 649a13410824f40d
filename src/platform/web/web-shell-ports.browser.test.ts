/*
 * Runs the web ports against a real browser: the reachability probe over the network, the build's
 * package information and the message channels. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { serverAddressOf } from '../reachability-probe'
import { openWebContextChannel } from './web-context-channel'
import { WebPackageInfo } from './web-package-info'
import { WebReachabilityProbe } from './web-reachability-probe'

describe('shell ports in Chromium', () => {
  it('counts any answer of a server on another origin as reachable, and a closed port as not', async () => {
    const here = new URL(window.location.href)
    // Another origin than the page's, which sends no CORS headers: the answer still counts.
    const otherOrigin = `http://${here.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${here.port}`
    const probe = new WebReachabilityProbe()
    expect(await probe.isReachable(serverAddressOf(otherOrigin), 5_000)).toBe(true)

    // Port 1 is on Chromium's list of ports a page may not use: the request fails without an answer.
    expect(await probe.isReachable({ scheme: 'http', host: '127.0.0.1', port: 1 }, 5_000)).toBe(false)
  })

  it('gives the version the build was made with', async () => {
    expect(await new WebPackageInfo().load()).toEqual({
      appName: 'Dorvik',
      version: '1.0.0',
      buildNumber: '1',
    })
  })

  it('carries a message to the other channels of its name, not to its own, until they are closed', async () => {
    // The random name keeps channels of another test run or tab from being heard here.
    const name = `test-channel-${Math.random()}`
    const sender = openWebContextChannel(name)
    const receiver = openWebContextChannel(name)
    const stranger = openWebContextChannel(`${name}-other`)
    const heard = { sender: [] as unknown[], receiver: [] as unknown[], stranger: [] as unknown[] }
    sender.onMessage((message) => heard.sender.push(message))
    const stop = receiver.onMessage((message) => heard.receiver.push(message))
    stranger.onMessage((message) => heard.stranger.push(message))

    sender.post({ type: 'cleared' })
    // Delivery is asynchronous, so the list is polled. Waiting here also makes sure that the first
    // message has arrived before its listener is removed.
    await expect.poll(() => heard.receiver).toEqual([{ type: 'cleared' }])
    stop()
    sender.post({ type: 'after its listener stopped' })
    receiver.onMessage((message) => heard.receiver.push(message))
    receiver.close()
    sender.post({ type: 'after it closed' })
    // Absence cannot be polled for, so a stray message gets 50 ms to arrive before the three lists
    // are compared.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(heard).toEqual({ sender: [], receiver: [{ type: 'cleared' }], stranger: [] })
    sender.close()
    stranger.close()
  })
})
