import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist'
import { memo, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react'
import { ProgressRing } from '../../ui/progress-ring'

// pdf.js and its worker load with the first PDF viewer, never with the app's start; the viewer starts
// them while its download runs. One worker serves every document.
let pdfJs: ReturnType<typeof loadPdfJs> | undefined

async function loadPdfJs() {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ])
  pdfjs.GlobalWorkerOptions.workerPort = new Worker(worker.default, { type: 'module' })
  return pdfjs
}

/** Loads the PDF renderer (once); a failed load is tried again by the next call. */
export function preloadPdfRenderer(): ReturnType<typeof loadPdfJs> {
  pdfJs ??= loadPdfJs().catch((error: unknown) => {
    pdfJs = undefined
    throw error
  })
  return pdfJs
}

const minZoom = 1
const maxZoom = 4
// A canvas wider than this costs more memory than a phone screen can show.
const maxCanvasPixels = 4096
// Pages this far outside the screen keep (or get) their pixels; farther ones are let go.
const renderMargin = '150% 0px'

export interface PdfViewProps {
  /** The PDF's bytes. */
  file: Blob
  /** The file could not be read as a PDF, or it has no pages. */
  onRenderError: (error: unknown) => void
}

interface PageSize {
  readonly width: number
  readonly height: number
}

/**
 * A PDF as a column of pages fitted to the width, from the first page. Only the pages near the
 * screen are drawn (a long document opens as fast as a short one and scrolls without drawing the
 * rest); pinching or the zoom buttons enlarge it, and the page number follows the scroll.
 */
export function PdfView({ file, onRenderError }: PdfViewProps) {
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null)
  const [sizes, setSizes] = useState<readonly PageSize[]>([])
  const [zoom, setZoom] = useState(1)
  const [currentPage, setCurrentPage] = useState(1)
  const scroller = useRef<HTMLDivElement>(null)
  const onErrorRef = useRef(onRenderError)
  onErrorRef.current = onRenderError
  // Stable, so that a scroll (a new page number) draws none of the pages again.
  const reportError = useCallback((error: unknown) => onErrorRef.current(error), [])
  const updateSize = useCallback((index: number, next: PageSize) => {
    setSizes((all) => {
      const known = all[index]
      if (known && known.width === next.width && known.height === next.height) return all
      return all.map((old, at) => (at === index ? next : old))
    })
  }, [])

  useEffect(() => {
    let cancelled = false
    let loaded: PDFDocumentProxy | undefined
    const task = (async () => {
      const pdfjs = await preloadPdfRenderer()
      const data = new Uint8Array(await file.arrayBuffer())
      if (cancelled) return
      // No code from the file is evaluated, and only errors reach the console.
      const loading = pdfjs.getDocument({ data, isEvalSupported: false, verbosity: 0, useSystemFonts: true })
      loaded = await loading.promise
      if (cancelled) return
      if (loaded.numPages === 0) throw new Error('The document has no pages')
      // Every page takes the first page's shape until it is drawn: pages are read as they are needed.
      const first = (await loaded.getPage(1)).getViewport({ scale: 1 })
      if (cancelled) return
      setSizes(Array.from({ length: loaded.numPages }, () => ({ width: first.width, height: first.height })))
      setDocument(loaded)
    })()
    task.catch((error: unknown) => {
      if (!cancelled) onErrorRef.current(error)
    })
    return () => {
      cancelled = true
      void loaded?.destroy()
    }
  }, [file])

  // Two fingers on the pages zoom them; one finger scrolls as usual.
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  const pinch = useRef<{ distance: number; zoom: number } | null>(null)
  const spread = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom }
  }
  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    const start = pinch.current
    if (start && start.distance > 0) setZoom(clampZoom((start.zoom * spread()) / start.distance))
  }
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId)
    if (pointers.current.size < 2) pinch.current = null
  }

  const onScroll = () => {
    const element = scroller.current
    if (!element) return
    const middle = element.scrollTop + element.clientHeight / 3
    const pages = element.querySelectorAll<HTMLElement>('.pdf-view__page')
    let low = 0
    let high = pages.length - 1
    while (low < high) {
      const mid = Math.ceil((low + high) / 2)
      if ((pages[mid]?.offsetTop ?? 0) <= middle) low = mid
      else high = mid - 1
    }
    setCurrentPage(low + 1)
  }

  if (document === null) {
    return (
      <div className="file-viewer__centre">
        <ProgressRing label="Opening document" />
      </div>
    )
  }
  return (
    <div className="pdf-view">
      <div
        ref={scroller}
        className="pdf-view__scroller"
        data-testid="pdf-pages"
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="pdf-view__column" style={{ width: `${zoom * 100}%` }}>
          {sizes.map((size, index) => (
            <PdfPage
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are their numbers
              key={index}
              document={document}
              index={index}
              size={size}
              zoom={zoom}
              root={scroller}
              onSize={updateSize}
              onError={reportError}
            />
          ))}
        </div>
      </div>
      <p className="pdf-view__page-number" aria-live="polite">
        {`${currentPage} / ${sizes.length}`}
      </p>
      <div className="pdf-view__zoom">
        <button
          type="button"
          className="pdf-view__zoom-button"
          aria-label="Zoom out"
          disabled={zoom <= minZoom}
          onClick={() => setZoom((z) => clampZoom(z / 1.5))}
        >
          −
        </button>
        <button
          type="button"
          className="pdf-view__zoom-button"
          aria-label="Zoom in"
          disabled={zoom >= maxZoom}
          onClick={() => setZoom((z) => clampZoom(z * 1.5))}
        >
          +
        </button>
      </div>
    </div>
  )
}

function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom))
}

interface PdfPageProps {
  document: PDFDocumentProxy
  /** The page's place, from 0. */
  index: number
  size: PageSize
  zoom: number
  root: React.RefObject<HTMLDivElement | null>
  onSize: (index: number, size: PageSize) => void
  onError: (error: unknown) => void
}

/** One page: drawn while it is near the screen, at the width it has, and let go when far away. */
const PdfPage = memo(function PdfPage({ document, index, size, zoom, root, onSize, onError }: PdfPageProps) {
  const pageNumber = index + 1
  const frame = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  const [near, setNear] = useState(false)
  const [painted, setPainted] = useState(false)
  // Whether the page shows pixels of an earlier drawing (read when a drawing starts, not a reason for one).
  const hasPixels = useRef(false)
  const callbacks = useRef({ onSize, onError })
  callbacks.current = { onSize, onError }

  useEffect(() => {
    const element = frame.current
    if (!element) return
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) setNear(entry.isIntersecting)
      },
      { root: root.current, rootMargin: renderMargin },
    )
    observer.observe(element)
    return () => observer.disconnect()
  }, [root])

  useEffect(() => {
    const target = canvas.current
    const element = frame.current
    if (!near || !target || !element) {
      if (target) {
        // Far pages give their pixels back: 200 drawn pages would not fit in a phone's memory.
        target.width = 0
        target.height = 0
      }
      hasPixels.current = false
      setPainted(false)
      return
    }
    let task: RenderTask | undefined
    let cancelled = false
    // Zooming settles before the page is drawn again; meanwhile the old pixels stretch.
    const timer = setTimeout(
      async () => {
        try {
          const page = await document.getPage(pageNumber)
          if (cancelled) return
          const natural = page.getViewport({ scale: 1 })
          callbacks.current.onSize(index, { width: natural.width, height: natural.height })
          // The column is the scroller's width times the zoom.
          const cssWidth = (root.current?.clientWidth ?? element.clientWidth) * zoom
          const pixelsWide = Math.min(maxCanvasPixels, cssWidth * (window.devicePixelRatio || 1))
          const viewport = page.getViewport({ scale: pixelsWide / natural.width })
          target.width = Math.floor(viewport.width)
          target.height = Math.floor(viewport.height)
          task = page.render({ canvas: target, viewport })
          await task.promise
          if (cancelled) return
          hasPixels.current = true
          setPainted(true)
          if (pageNumber === 1) performance.mark('pdf-first-page-painted')
        } catch (error) {
          if (cancelled || (error instanceof Error && error.name === 'RenderingCancelledException')) return
          callbacks.current.onError(error)
        }
      },
      hasPixels.current ? 150 : 0,
    )
    return () => {
      cancelled = true
      clearTimeout(timer)
      task?.cancel()
    }
  }, [near, zoom, document, pageNumber, index, root])

  return (
    <div
      ref={frame}
      className="pdf-view__page"
      data-page={pageNumber}
      data-painted={painted ? 'true' : 'false'}
      style={{ aspectRatio: `${size.width} / ${size.height}` }}
    >
      <canvas ref={canvas} className="pdf-view__canvas" aria-label={`Page ${pageNumber}`} role="img" />
    </div>
  )
})
