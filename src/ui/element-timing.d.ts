import 'react'

// The Element Timing API's attribute, which React passes through to the DOM but its types lack: the
// browser reports when an element so named is first painted (the benchmark reads it).
declare module 'react' {
  interface HTMLAttributes<T> {
    elementtiming?: string | undefined
  }
}
