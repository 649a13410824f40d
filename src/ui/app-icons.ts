// Icons that ionicons lacks, in the ionicons data-URL form so that IonIcon colours them with `color`.
import { lockClosedOutline } from 'ionicons/icons'

function outlineIcon(paths: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>${paths}</svg>`
}

function strokePath(d: string): string {
  return `<path stroke-linecap='round' stroke-linejoin='round' d='${d}' class='ionicon-stroke-width'/>`
}

/** Wi-fi arcs crossed out. */
export const wifiOffOutline = outlineIcon(
  strokePath('M48 192c57-52 130-80 208-80 32 0 63 5 92 14') +
    strokePath('M464 192c-18-16-38-31-59-42') +
    strokePath('M112 258c40-36 90-58 144-62') +
    strokePath('M400 258c-10-9-21-17-32-24') +
    strokePath('M182 324c21-18 46-28 74-28') +
    strokePath('M256 400v.01') +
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
