/**
 * Stands in for the question frame page in every iframe of a jsdom test: records what the module
 * posts to each frame (by frame element, whatever window the frame has at the time) and answers as
 * the page would, from the frame's window and the question origin. `movesKeepPages` gives jsdom the `moveBefore` that browsers use to move
 * a frame without loading it again (jsdom gives a moved frame a new window, which the fake follows).
 */
import { QUESTION_FRAME_CHANNEL, parseParentMessage, type ParentMessage } from '../../src/platform/question-frame-protocol'

export const QUESTION_ORIGIN = 'http://127.0.0.1:4401'

export interface PostedToFrame {
  frame: HTMLIFrameElement
  message: ParentMessage
  targetOrigin: string
}

type Moving = { moveBefore?: (node: Node, child: Node | null) => void }

export class FakeQuestionFramePages {
  readonly posted: PostedToFrame[] = []
  /** Every frame element that was ever given a window, in order. */
  readonly frames: HTMLIFrameElement[] = []
  private readonly descriptor = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!
  private readonly patched = new WeakSet<Window>()
  private readonly loaded = new WeakMap<HTMLIFrameElement, number>()
  private readonly readied = new WeakMap<HTMLIFrameElement, string>()
  private movesInstalled = false

  install(options: { movesKeepPages?: boolean } = {}): this {
    const original = this.descriptor.get!
    const follow = (frame: HTMLIFrameElement, win: Window | null) => {
      if (win && !this.patched.has(win)) this.patch(frame, win)
      return win
    }
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        return follow(this, original.call(this) as Window | null)
      },
    })
    if (options.movesKeepPages) {
      ;(Element.prototype as Moving).moveBefore = function (this: Element, node: Node, child: Node | null) {
        this.insertBefore(node, child)
      }
      this.movesInstalled = true
    }
    return this
  }

  uninstall(): void {
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', this.descriptor)
    if (this.movesInstalled) delete (Element.prototype as Moving).moveBefore
  }

  /** The frame page of `frame` says it is ready (after its load or a reload). */
  ready(frame: HTMLIFrameElement): void {
    this.answer(frame, { type: 'ready' })
  }

  /** Every frame in the document whose page has not said ready since it was (re)loaded says it now. */
  readyAll(): void {
    for (const frame of Array.from(document.querySelectorAll('iframe'))) {
      if (this.readied.get(frame) === frame.src) continue
      this.readied.set(frame, frame.src)
      this.ready(frame)
    }
  }

  answer(frame: HTMLIFrameElement, data: Record<string, unknown>): void {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: QUESTION_FRAME_CHANNEL, ...data },
        origin: QUESTION_ORIGIN,
        source: frame.contentWindow,
      }),
    )
  }

  /** Every frame in the document shows the last page it was sent, typeset (once per page, as the page does). */
  loadAll(): void {
    for (const frame of Array.from(document.querySelectorAll('iframe'))) {
      const render = this.sentTo(frame).findLast((message) => message.type === 'render')
      if (!render || this.loaded.get(frame) === render.seq) continue
      this.loaded.set(frame, render.seq)
      this.answer(frame, { type: 'loaded', seq: render.seq })
      this.answer(frame, { type: 'typeset', seq: render.seq, ok: true })
    }
  }

  /** What `frame` was sent, oldest first. */
  sentTo(frame: HTMLIFrameElement): ParentMessage[] {
    return this.posted.filter((entry) => entry.frame === frame).map((entry) => entry.message)
  }

  private patch(frame: HTMLIFrameElement, win: Window): void {
    this.patched.add(win)
    if (!this.frames.includes(frame)) this.frames.push(frame)
    win.postMessage = ((data: unknown, targetOrigin: string) => {
      const message = parseParentMessage(data)
      if (!message) throw new Error(`the module posted a malformed message: ${JSON.stringify(data)}`)
      this.posted.push({ frame, message, targetOrigin })
    }) as typeof window.postMessage
  }
}
