// Colours and style names of the light theme for code that needs them in TypeScript.
// The values mirror the variables of theme.css; app-theme.browser.test.tsx keeps the two in step.

export const AppColors = {
  brand: '#193C55',
  error: '#FF5252',
  text: '#132E42',
  hint: '#707070',
  surface: '#FFFFFF',
  pageGrey: '#F5F5F5',
  lightGrey: '#EEEEEE',
  divider: '#E0E0E0',
  buttonBlue: '#4295BE',
  loginAccent: '#6FA8C7',
  snackBarBackground: '#323232',
  snackBarError: '#D32F2F',
  avatarAmber: '#FDBC00',
} as const

/** CSS class of each named text style. */
export const AppTextStyles = {
  base: 'text-base',
  largeTitle: 'text-large-title',
  title: 'text-title',
  appBarTitle: 'text-app-bar-title',
  bottomSheetTitleTextStyle: 'text-bottom-sheet-title',
  cardTitle: 'text-card-title',
  cardSubtitle: 'text-card-subtitle',
  cardBody: 'text-card-body',
  body: 'text-body',
  caption: 'text-caption',
  hint: 'text-hint',
  button: 'text-button',
} as const

/** CSS class of each button style. */
export const AppButtonStyles = {
  elevatedButton: 'app-elevated-button',
  cancelButtonStyle: 'app-cancel-button',
  secondRounded: 'app-second-rounded-button',
  textButton: 'app-text-button',
} as const

/** Theme-wide classes for elements that are not Ionic components. */
export const AppThemeClasses = {
  card: 'app-card',
  textField: 'app-text-field',
  fieldLabel: 'app-field-label',
  /** Read out, not shown: completes an accessible name that is built from the visible text. */
  visuallyHidden: 'app-visually-hidden',
} as const

/** `color-mix` of a colour with transparency, for tints such as the 10 % circle of the status view. */
export function withOpacity(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`
}
