/**
 * Script of the question frame page (served on the question origin, never the module's). It renders
 * the page text the module sends, typesets it with MathJax from the same origin (so the scripts and
 * fonts come from the browser cache after the first page), and reports taps, height and progress.
 * It imports nothing of the module: only the message shapes and DOMPurify.
 */
import DOMPurify from 'dompurify'
import {
  QUESTION_FRAME_CHANNEL,
  asOrigin,
  parseParentMessage,
  type FrameMessage,
  type RenderMessage,
} from '../platform/question-frame-protocol'
import { FrameTaps } from './frame-taps'

/** Longest wait for MathJax before the page is shown and reported without it. */
const MATHJAX_GIVE_UP_MS = 2500
const MAX_ZOOM = 4

interface MathJaxHub {
  Queue(...items: unknown[]): void
  Typeset?: unknown
  processSectionDelay: number
  Register: { StartupHook(name: string, fn: () => void): void }
}
interface MathJaxGlobal {
  Hub?: MathJaxHub
  isReady?: boolean
}
type WindowWithMathJax = Window & { MathJax?: MathJaxGlobal | Record<string, unknown> }

const parentOrigin = asOrigin(new URLSearchParams(location.search).get('parent'))
const page = document.getElementById('page') as HTMLDivElement

let seq = -1
let zoomAllowed = false
let mathJaxState: 'none' | 'loading' | 'ready' | 'failed' = 'none'
let loadedSent = -1
let typesetSent = -1
let giveUpTimer: number | undefined

function post(message: FrameMessage): void {
  if (parentOrigin !== undefined) window.parent.postMessage(message, parentOrigin)
}

function postHeight(): void {
  if (seq < 0) return
  const height = Math.ceil(page.getBoundingClientRect().bottom + window.scrollY)
  post({ channel: QUESTION_FRAME_CHANNEL, type: 'height', seq, height })
}

function reveal(): void {
  page.style.visibility = 'visible'
}

function markLoaded(forSeq: number): void {
  if (forSeq !== seq || loadedSent === forSeq) return
  loadedSent = forSeq
  reveal()
  // The page starts a hair off the top so the web view always draws its first frame.
  window.setTimeout(() => window.scrollTo(0, 0), 10)
  post({ channel: QUESTION_FRAME_CHANNEL, type: 'loaded', seq: forSeq })
  postHeight()
}

function markTypeset(forSeq: number, ok: boolean): void {
  if (forSeq !== seq) return
  markLoaded(forSeq)
  // A late success after the give-up is still worth reporting; a second failure is not.
  if (typesetSent === forSeq && !ok) return
  typesetSent = forSeq
  if (giveUpTimer !== undefined && ok) window.clearTimeout(giveUpTimer)
  post({ channel: QUESTION_FRAME_CHANNEL, type: 'typeset', seq: forSeq, ok })
  postHeight()
}

/** A frame that is off screen gets no animation frames, so a short timer stands in for one. */
const PAINT_WAIT_MS = 50

/** Reports once the typeset output is laid out with its web fonts, not merely in the DOM. */
function afterPaint(forSeq: number): void {
  let reported = false
  const report = () => {
    if (reported) return
    reported = true
    const fonts = document.fonts as FontFaceSet | undefined
    const ready = fonts ? fonts.ready : Promise.resolve()
    void ready.then(
      () => markTypeset(forSeq, true),
      () => markTypeset(forSeq, true),
    )
  }
  window.requestAnimationFrame(report)
  window.setTimeout(report, PAINT_WAIT_MS)
}

/** MathJax 2 accepts `<script type="math/tex">` as ready math; the sanitiser drops scripts, so keep it as text. */
function keepScriptMath(body: HTMLElement): void {
  for (const script of Array.from(body.querySelectorAll('script'))) {
    const type = (script.getAttribute('type') ?? '').toLowerCase()
    if (!type.startsWith('math/tex')) continue
    const display = type.includes('mode=display')
    const tex = script.textContent ?? ''
    script.replaceWith(document.createTextNode(display ? `\\[${tex}\\]` : `\\(${tex}\\)`))
  }
}

/**
 * Turns the wrapper's page text into safe DOM: its style blocks and its body. Scripts (the wrapper's
 * own MathJax tags and anything in the content) never run; this page loads MathJax itself.
 */
function buildContent(html: string): DocumentFragment {
  const parsed = new DOMParser().parseFromString(html, 'text/html')
  const fragment = document.createDocumentFragment()
  for (const style of Array.from(parsed.querySelectorAll('style'))) {
    const copy = document.createElement('style')
    copy.textContent = style.textContent
    fragment.appendChild(copy)
    style.remove()
  }
  keepScriptMath(parsed.body)
  const clean = DOMPurify.sanitize(parsed.body.innerHTML, {
    // The centring rule of the wrapper turns paragraphs into these inline elements.
    ADD_TAGS: ['p_dummy'],
    FORCE_BODY: true,
    RETURN_DOM_FRAGMENT: true,
  })
  if (clean) fragment.appendChild(clean)
  return fragment
}

function loadMathJax(url: string, forSeq: number): void {
  mathJaxState = 'loading'
  const w = window as WindowWithMathJax
  // The same settings as the wrapper's own x-mathjax-config block, plus no pauses between the
  // processing phases (they cost four times 50 ms per page and show nothing).
  w.MathJax = {
    messageStyle: 'none',
    showMathMenu: false,
    extensions: ['tex2jax.js'],
    jax: ['input/TeX', 'output/HTML-CSS'],
    AuthorInit: () => {
      const hub = (w.MathJax as MathJaxGlobal).Hub
      if (!hub) return
      hub.processSectionDelay = 0
      hub.Register.StartupHook('End', () => {
        mathJaxState = 'ready'
        afterPaint(seq)
      })
    },
  }
  const script = document.createElement('script')
  script.src = url
  script.async = true
  script.onerror = () => {
    mathJaxState = 'failed'
    markTypeset(forSeq, false)
  }
  document.head.appendChild(script)
}

function render(message: RenderMessage): void {
  if (message.seq <= seq) return
  seq = message.seq
  page.style.visibility = 'hidden'
  page.replaceChildren(buildContent(message.html))
  setZoom(message.zoom)
  if (giveUpTimer !== undefined) window.clearTimeout(giveUpTimer)
  const forSeq = seq
  giveUpTimer = window.setTimeout(() => markTypeset(forSeq, false), MATHJAX_GIVE_UP_MS)
  switch (mathJaxState) {
    case 'none': {
      let url: URL | undefined
      try {
        url = new URL(message.mathJaxUrl, location.href)
      } catch {
        url = undefined
      }
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        mathJaxState = 'failed'
        markTypeset(forSeq, false)
      } else {
        // MathJax typesets the whole document when it starts, this page included.
        loadMathJax(url.href, forSeq)
      }
      break
    }
    case 'loading':
      // The startup typeset will take the new content.
      break
    case 'ready': {
      const hub = ((window as WindowWithMathJax).MathJax as MathJaxGlobal).Hub
      if (!hub) {
        markTypeset(forSeq, false)
        break
      }
      hub.Queue(['Typeset', hub, page], () => afterPaint(forSeq))
      break
    }
    case 'failed':
      markTypeset(forSeq, false)
      break
  }
}

/** The module is done with the page: empty it (a pooled frame holds no old question) and drop late work. */
function clear(forSeq: number): void {
  if (forSeq <= seq) return
  seq = forSeq
  if (giveUpTimer !== undefined) window.clearTimeout(giveUpTimer)
  giveUpTimer = undefined
  page.style.visibility = 'hidden'
  page.replaceChildren()
  setZoom(false)
  window.scrollTo(0, 0)
}

// ---- zoom: pinch to scale the page when the module allows it ----

let zoom = 1
let pinchStart: { distance: number; zoom: number } | undefined

function setZoom(allowed: boolean): void {
  zoomAllowed = allowed
  if (!allowed) {
    zoom = 1
    document.body.style.removeProperty('zoom')
  }
}

function touchDistance(touches: TouchList): number {
  const a = touches[0]
  const b = touches[1]
  if (!a || !b) return 0
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

document.addEventListener(
  'touchstart',
  (event) => {
    if (zoomAllowed && event.touches.length === 2) pinchStart = { distance: touchDistance(event.touches), zoom }
  },
  { passive: true },
)
document.addEventListener(
  'touchmove',
  (event) => {
    if (!zoomAllowed || !pinchStart || event.touches.length !== 2 || pinchStart.distance === 0) return
    event.preventDefault()
    zoom = Math.min(MAX_ZOOM, Math.max(1, (pinchStart.zoom * touchDistance(event.touches)) / pinchStart.distance))
    document.body.style.setProperty('zoom', String(zoom))
  },
  { passive: false },
)
document.addEventListener('touchend', (event) => {
  if (event.touches.length < 2) pinchStart = undefined
})

// ---- taps ----

new FrameTaps(() => {
  if (seq >= 0) post({ channel: QUESTION_FRAME_CHANNEL, type: 'tap', seq })
}).listen(document)

// ---- wiring ----

if (parentOrigin === undefined || window.parent === window) {
  // Opened directly or with a bad parent: there is nobody to talk to.
  page.textContent = ''
} else {
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== parentOrigin) return
    const message = parseParentMessage(event.data)
    if (!message) {
      post({ channel: QUESTION_FRAME_CHANNEL, type: 'error', message: 'malformed message' })
      return
    }
    if (message.type === 'render') render(message)
    else if (message.type === 'clear') clear(message.seq)
    else setZoom(message.zoom)
  })
  if (typeof ResizeObserver === 'function') new ResizeObserver(postHeight).observe(document.body)
  post({ channel: QUESTION_FRAME_CHANNEL, type: 'ready' })
}
