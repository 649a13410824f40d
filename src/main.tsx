import { createRoot } from 'react-dom/client'
import { loadAppConfig } from './core/config'

const root = createRoot(document.getElementById('root')!)

loadAppConfig().then(
  () => root.render(<h1>Dorvik</h1>),
  (error: unknown) =>
    root.render(<p role="alert">{error instanceof Error ? error.message : String(error)}</p>),
)
