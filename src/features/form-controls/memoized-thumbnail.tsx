import { memo, useEffect, useMemo, useState } from 'react'
import { readPicture } from '../dynamic-form/answer-encodings'
import '../../ui/form/form-controls.css'

/**
 * A stored picture, full width and scaled to fit. The text is decoded once, and again only when it
 * changes, so the picture stays put while the form around it rebuilds.
 */
export const MemoizedThumbnail = memo(function MemoizedThumbnail({
  value,
  alt = '',
}: {
  value: string
  /** What the picture shows, for screen readers. */
  alt?: string
}) {
  const bytes = useMemo(() => readPicture(value), [value])
  const [url, setUrl] = useState<string | null>(null)
  const [failedUrl, setFailedUrl] = useState<string | null>(null)
  useEffect(() => {
    if (bytes === null) return
    const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    setUrl(objectUrl)
    return () => URL.revokeObjectURL(objectUrl)
  }, [bytes])
  // Base64 that holds no picture fails only when the browser tries to draw it.
  if (bytes === null || (url !== null && url === failedUrl)) {
    return <div className="memoized-thumbnail--failed">Could not load image</div>
  }
  return url === null ? null : (
    <img className="memoized-thumbnail" src={url} alt={alt} onError={() => setFailedUrl(url)} />
  )
})
