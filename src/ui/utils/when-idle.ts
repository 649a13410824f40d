/**
 * Runs `task` once the browser is idle (after what it has to paint now), or after `timeoutMs` at the
 * latest; where idle callbacks are missing, in a task of its own. Gives the function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(task, 0)
  return () => clearTimeout(timer)
}
