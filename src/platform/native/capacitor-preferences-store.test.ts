/*
 * Checks the text form in which CapacitorPreferencesStore keeps typed values, and that it shares
 * the plugin's storage without touching foreign keys. Tests reach around the store into the fake's
 * map, either to see exactly what was written or to plant text the store would not write itself.
 * Reads are then made through the typed getters.
 */
import { describe, expect, it } from 'vitest'
import { FakePreferencesPlugin } from '../../../test-support/fakes/plugins/fake-preferences-plugin'
import { CapacitorPreferencesStore, capacitorPreferencesKeyPrefix } from './capacitor-preferences-store'

const prefixed = (key: string) => capacitorPreferencesKeyPrefix + key

/**
 * Reads one key through all three getters, so a row shows that a value answers to its own type and
 * gives null for the others.
 */
async function readAll(store: CapacitorPreferencesStore, key: string) {
  return { bool: await store.getBool(key), string: await store.getString(key), int: await store.getInt(key) }
}

describe('CapacitorPreferencesStore', () => {
  it('keeps its values under its own key prefix, apart from other data of the plugin', async () => {
    const plugin = new FakePreferencesPlugin()
    // Same name but no prefix: it must stay invisible to the store and survive its remove.
    plugin.group().set('k', 's:not ours')
    const store = new CapacitorPreferencesStore(plugin)
    expect(await store.getString('k')).toBeNull()
    await store.setString('k', 'ours')
    await store.setInt('n', 3)
    await store.setBool('b', false)
    expect(Object.fromEntries(plugin.group())).toEqual({
      k: 's:not ours',
      [prefixed('k')]: 's:ours',
      [prefixed('n')]: 'i:3',
      [prefixed('b')]: 'b:false',
    })
    await store.remove('k')
    expect(plugin.group().get('k')).toBe('s:not ours')

    // Looks for "other.n", while the 3 was stored under the default prefix.
    const other = new CapacitorPreferencesStore(plugin, { keyPrefix: 'other.' })
    expect(await other.getInt('n')).toBeNull()
  })

  it('reads what another writer stored since the last get', async () => {
    const plugin = new FakePreferencesPlugin()
    const store = new CapacitorPreferencesStore(plugin)
    await store.setInt('lastFix', 1)
    expect(await store.getInt('lastFix')).toBe(1)
    // Changed behind the store's back; a cached value would still answer 1 here.
    plugin.group().set(prefixed('lastFix'), 'i:2')
    expect(await store.getInt('lastFix')).toBe(2)
    plugin.group().delete(prefixed('lastFix'))
    expect(await store.getInt('lastFix')).toBeNull()
  })

  // Malformed texts must read as null, not as a near guess. 9007199254740993 matches the digit
  // pattern in decode, but Number rounds it to 9007199254740992, beyond the safe integers, so
  // getInt must refuse it. Only the first two characters are the tag, which is why "s:i:4" stays
  // the string "i:4".
  it.each([
    ['an untagged text', 'true', { bool: null, string: null, int: null }],
    ['an empty text', '', { bool: null, string: null, int: null }],
    ['an unknown tag', 'x:1', { bool: null, string: null, int: null }],
    ['a bool that is none', 'b:yes', { bool: null, string: null, int: null }],
    ['a fraction', 'i:1.5', { bool: null, string: null, int: null }],
    ['an int past the safe range', 'i:9007199254740993', { bool: null, string: null, int: null }],
    ['an int with a leading zero', 'i:01', { bool: null, string: null, int: null }],
    ['an int in exponent form', 'i:1e3', { bool: null, string: null, int: null }],
    ['an empty int', 'i:', { bool: null, string: null, int: null }],
    ['an empty string', 's:', { bool: null, string: '', int: null }],
    ['a string holding a tag', 's:i:4', { bool: null, string: 'i:4', int: null }],
    ['a negative int', 'i:-12', { bool: null, string: null, int: -12 }],
  ])('reads %s (%j) as %j', async (_case, stored, expected) => {
    const plugin = new FakePreferencesPlugin()
    plugin.group().set(prefixed('k'), stored)
    expect(await readAll(new CapacitorPreferencesStore(plugin), 'k')).toEqual(expected)
  })

  it('passes on a failure of the plugin', async () => {
    const plugin = new FakePreferencesPlugin()
    const store = new CapacitorPreferencesStore(plugin)
    // A failing read must reject: null would look the same as a key that was never set.
    plugin.failing = true
    await expect(store.getBool('k')).rejects.toThrow('Unable to write preferences')
    await expect(store.setString('k', 'v')).rejects.toThrow()
    await expect(store.remove('k')).rejects.toThrow()
  })
})
