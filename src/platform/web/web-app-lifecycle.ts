import type { AppLifecycle } from '../app-lifecycle'

/** The page becoming visible again is the web's return to the foreground. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (this.doc.visibilityState === 'visible') listener()
    }
    this.doc.addEventListener('visibilitychange', onChange)
    return () => this.doc.removeEventListener('visibilitychange', onChange)
  }
}
