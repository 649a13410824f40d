import { useState } from 'react'

/**
 * A control's own copy of a value its owner passes in: it starts as that value, the control may set
 * it, and a new value from the owner replaces it. Adjusted while rendering, so that the replacement
 * shows in the same commit and no effect can undo a value the control set meanwhile.
 */
export function useFollowedValue<T>(initialValue: T): [T, (value: T) => void] {
  const [value, setValue] = useState(initialValue)
  const [followed, setFollowed] = useState(initialValue)
  if (!Object.is(followed, initialValue)) {
    setFollowed(initialValue)
    setValue(initialValue)
  }
  return [value, setValue]
}
