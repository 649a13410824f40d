// Icons that ionicons lacks, in the ionicons data-URL form so that IonIcon colours them with `color`.
import { lockClosedOutline } from 'ionicons/icons'

export function outlineIcon(paths: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>${paths}</svg>`
}

export function strokePath(d: string): string {
  return `<path stroke-linecap='round' stroke-linejoin='round' d='${d}' class='ionicon-stroke-width'/>`
}

/** Wi-fi arcs crossed out. */
export const wifiOffOutline = outlineIcon(
  strokePath('M182 330a96 96 0 0 1 147 0') +
    strokePath('M121 279a176 176 0 0 1 270 0') +
    strokePath('M60 227a256 256 0 0 1 392 0') +
    strokePath('M256 392v.01') +
    strokePath('M80 80l352 352'),
)

/** A briefcase crossed out. */
export const workOffOutline = outlineIcon(
  strokePath('M176 160v-32a32 32 0 0 1 32-32h96a32 32 0 0 1 32 32v32') +
    strokePath('M208 160h224a32 32 0 0 1 32 32v192') +
    strokePath('M432 432H80a32 32 0 0 1-32-32V192a32 32 0 0 1 32-32h48') +
    strokePath('M48 272h208') +
    strokePath('M64 64l384 384'),
)

/** The lock in front of the password field. */
export const lockIcon = lockClosedOutline
