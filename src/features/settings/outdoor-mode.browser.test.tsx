/*
 * Checks the outdoor theme in a browser, from the switch on the settings screen to the body's
 * computed colour and the stored preference, and also the start-up path that applies a stored
 * choice. The applied theme outlives a single test, so it is switched off after each one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import { MemoryPreferencesStore } from '../../../test-support/fakes/memory-preferences-store'
import {
  applyOutdoorMode,
  applyStoredOutdoorMode,
  isOutdoorModeApplied,
  OUTDOOR_MODE_KEY,
} from '../../ui/theme/outdoor-mode'
import '../../ui/theme/global-styles'

const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const app = signedInAppPerTest(seeded)
const outdoorSwitch = () => page.getByRole('switch', { name: 'Outdoor mode' })
/**
 * The computed style shows that the theme's CSS took effect, not merely that a flag was set.
 */
const textColour = () => getComputedStyle(document.body).color

afterEach(() => applyOutdoorMode(false))

describe('Outdoor mode', () => {
  test('the switch applies the theme at once and stores the choice; off goes back to the palette', async () => {
    const shell = app.open('/settings')
    await expect.element(outdoorSwitch()).toHaveAttribute('aria-checked', 'false')
    expect(textColour()).toBe('rgb(19, 46, 66)')

    await userEvent.click(outdoorSwitch())
    await expect.element(outdoorSwitch()).toHaveAttribute('aria-checked', 'true')
    expect(textColour()).toBe('rgb(0, 0, 0)')
    // Polled, because the controller publishes the new value before it awaits the write, so the
    // switch can read true while nothing is stored yet.
    await expect.poll(() => shell.platform.preferences.getBool(OUTDOOR_MODE_KEY)).toBe(true)

    await userEvent.click(outdoorSwitch())
    await expect.element(outdoorSwitch()).toHaveAttribute('aria-checked', 'false')
    expect(textColour()).toBe('rgb(19, 46, 66)')
    await expect.poll(() => shell.platform.preferences.getBool(OUTDOOR_MODE_KEY)).toBe(false)
  })

  test('the settings screen opens with the switch on when the theme was applied at start', async () => {
    // Applied before the screen opens, because the controller's build reads the applied theme and
    // not the stored preference.
    applyOutdoorMode(true)
    app.open('/settings')
    await expect.element(outdoorSwitch()).toHaveAttribute('aria-checked', 'true')
    // The screen settles (its version read) before the test's container goes.
    await expect.element(page.getByText('1.0.0')).toBeVisible()
  })

  test.each([
    { stored: { [OUTDOOR_MODE_KEY]: true }, applied: true },
    { stored: { [OUTDOOR_MODE_KEY]: false }, applied: false },
    { stored: {}, applied: false },
    // Another type under the key reads as nothing stored.
    { stored: { [OUTDOOR_MODE_KEY]: 'yes' }, applied: false },
  ])('start-up with $stored applies the outdoor theme: $applied', async ({ stored, applied }) => {
    // Begins with the opposite of the expected theme, so a start-up that did nothing would fail:
    // with an empty store the theme is on here and has to be turned off.
    applyOutdoorMode(!applied)
    await applyStoredOutdoorMode(new MemoryPreferencesStore(stored))
    expect(isOutdoorModeApplied()).toBe(applied)
  })

  test('a failed read at start-up leaves the default theme and lets the app start', async () => {
    // On beforehand, so the false at the end shows that the failed read reset the theme.
    applyOutdoorMode(true)
    const failing = new MemoryPreferencesStore()
    failing.getBool = () => Promise.reject(new Error('IndexedDB is gone'))
    await expect(applyStoredOutdoorMode(failing)).resolves.toBeUndefined()
    expect(isOutdoorModeApplied()).toBe(false)
  })
})
