import { type RefObject, useEffect, useRef } from 'react'

/**
 * Whether the component is still on screen, for work that resumes after an await (a dialog's
 * answer, a request) and must not act for a screen that has gone.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}
