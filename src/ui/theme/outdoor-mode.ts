import type { PreferencesStore } from '../../platform/preferences-store'

/** Preferences key of the outdoor theme's switch; absent means the default theme. */
export const OUTDOOR_MODE_KEY = 'outdoorMode'

/** The class on the root element that theme.css turns into the high-contrast outdoor theme. */
export const outdoorModeClass = 'outdoor-mode'

export function applyOutdoorMode(on: boolean): void {
  document.documentElement.classList.toggle(outdoorModeClass, on)
}

export function isOutdoorModeApplied(): boolean {
  return document.documentElement.classList.contains(outdoorModeClass)
}

/** Applies the stored choice; a failed read leaves the default theme. */
export async function applyStoredOutdoorMode(preferences: PreferencesStore): Promise<void> {
  const on = await preferences.getBool(OUTDOOR_MODE_KEY).catch(() => null)
  applyOutdoorMode(on === true)
}
