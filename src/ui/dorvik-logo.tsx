import logoUrl from '../assets/dorvik-logo.svg'

/** The company wordmark, e.g. at height 32 in the sign-in bar. */
export function DorvikLogo({ height = 32, className }: { height?: number; className?: string }) {
  return (
    <img src={logoUrl} alt="Dorvik" height={height} style={{ height, width: 'auto' }} className={className} />
  )
}
