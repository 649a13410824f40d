// The trailing icons of the picture source cards, which ionicons lacks.
import { outlineIcon, strokePath } from '../app-icons'

/** A camera with a plus at its top right. */
export const addPhotoOutline = outlineIcon(
  strokePath(
    'M320 128h-8l-24-32h-96l-24 32H96a48 48 0 0 0-48 48v208a48 48 0 0 0 48 48h288a48 48 0 0 0 48-48V256',
  ) +
    `<circle cx='240' cy='272' r='80' stroke-miterlimit='10' class='ionicon-stroke-width'/>` +
    strokePath('M416 48v128') +
    strokePath('M352 112h128'),
)

/** A picture with a magnifying glass over its corner. */
export const imageSearchOutline = outlineIcon(
  strokePath('M256 432H96a48 48 0 0 1-48-48V128a48 48 0 0 1 48-48h288a48 48 0 0 1 48 48v112') +
    strokePath('M48 352l96-96 64 64 48-48') +
    `<circle cx='352' cy='352' r='64' stroke-miterlimit='10' class='ionicon-stroke-width'/>` +
    strokePath('M400 400l64 64'),
)
