/**
 * What the page shows from its first frame until the app shell starts: the default screen's loading
 * state. Start-up keeps its order (the shell starts once the backend client is configured), so without
 * this the page would stay blank while Amplify's code is fetched. The shell takes over the same root.
 */
import { createRoot, type Root } from 'react-dom/client'
import { ZefSelectChapterFirstPaint } from '../features/chapters/zef-select-chapter-first-paint'

let painted: Root | undefined

export function paintFirstScreen(container: HTMLElement): void {
  painted = createRoot(container)
  painted.render(
    <div className="zef-app" style={{ position: 'relative', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'var(--zef-scaffold)' }}>
        <ZefSelectChapterFirstPaint />
      </div>
    </div>,
  )
}

/** The root the first paint rendered into, once: the shell renders into it, an error page unmounts it. */
export function takeFirstPaint(): Root | undefined {
  const root = painted
  painted = undefined
  return root
}
