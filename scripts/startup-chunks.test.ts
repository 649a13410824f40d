import { describe, expect, it } from 'vitest'
import { type ManifestChunk, startupChunkKeys } from './startup-chunks.mjs'

const ionic = 'node_modules/@ionic/core/components'

// The shape of a real build: an entry, two lazy screens sharing a chunk, and two lazy Ionic helpers.
const manifest: Record<string, ManifestChunk> = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'] },
  '_vendor.js': { file: 'assets/vendor.js' },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  '_card.js': { file: 'assets/card.js', imports: ['index.html', '_shared.js'] },
  '_form.js': { file: 'assets/form.js', imports: ['index.html'] },
  'src/features/home/home-page.tsx': { file: 'assets/home-page.js', imports: ['index.html', '_card.js'] },
  'src/features/login/login-page.tsx': { file: 'assets/login-page.js', imports: ['index.html', '_form.js'] },
  [`${ionic}/p-Tap.js`]: { file: 'assets/p-Tap.js', imports: ['index.html'] },
  [`${ionic}/p-Status.js`]: { file: 'assets/p-Status.js', imports: ['index.html'] },
}

const sources: Record<string, string> = {
  'src/app/splash-page.tsx': 'export function SplashPage() {}',
  [`${ionic}/p-Tap.js`]: 'const o=()=>{};export{o as startTapClick}',
  [`${ionic}/p-Status.js`]: 'const n=()=>{};export{n as startStatusTap}',
}
const readSource = (path: string) => sources[path]

describe('the chunks a start-up loads', () => {
  it.each([
    ['the entry alone', [], ['index.html', '_vendor.js']],
    [
      'a screen with its chunk, and what that imports',
      [{ source: 'src/features/home/home-page.tsx' }],
      ['index.html', '_vendor.js', 'src/features/home/home-page.tsx', '_card.js', '_shared.js'],
    ],
    [
      'a screen bundled into the entry',
      [{ source: 'src/app/splash-page.tsx' }],
      ['index.html', '_vendor.js'],
    ],
    [
      'an Ionic helper found by its export',
      [{ ionicExport: 'startTapClick' }],
      ['index.html', '_vendor.js', `${ionic}/p-Tap.js`],
    ],
  ])('%s', (_, modules, expected) => {
    expect([...startupChunkKeys(manifest, readSource, modules)].sort()).toEqual([...expected].sort())
  })

  it('fails on a start-up module that is not there, so that a renamed screen updates the list', () => {
    expect(() =>
      startupChunkKeys(manifest, readSource, [{ source: 'src/features/home/home-screen.tsx' }]),
    ).toThrow('src/features/home/home-screen.tsx does not exist')
  })
})
