/**
 * The question frames of one screen. A view takes a frame when it mounts and gives it back when it
 * goes; a frame whose page is loaded waits, parked out of sight, for the next question's view, so a
 * new question costs its page text only: no new frame, no second copy of MathJax. One message and
 * one online listener serve every frame of the pool.
 *
 * Parking moves the frame element within the document with `moveBefore`, which keeps a frame's
 * page alive (a plain remove and insert loads it again); where the browser lacks it, the pool keeps
 * nothing and each view gets a new frame, as without a pool.
 */
import { timers, type Cancel } from '../../core/timers/timers'
import { QuestionFrameLink, questionFrameTarget, type QuestionFrameTarget } from './question-frame-link'

/** Frames kept loaded beyond those in use: a question, its options and a solution page. */
export const QUESTION_FRAME_POOL_SIZE = 6

/** A page as a view shows it: its text, and whether pinch zoom is on. */
export interface QuestionPage {
  readonly html: string
  readonly zoom: boolean
}

type MovingParent = HTMLElement & { moveBefore(node: Node, child: Node | null): void }

function canMove(parent: HTMLElement): parent is MovingParent {
  return typeof (parent as Partial<MovingParent>).moveBefore === 'function'
}

/** Moves `node` into `parent` keeping its page; false when the browser cannot (the caller then drops it). */
function moveInto(parent: HTMLElement, node: HTMLElement): boolean {
  if (!canMove(parent) || !parent.isConnected || !node.isConnected) return false
  try {
    parent.moveBefore(node, null)
    return true
  } catch {
    return false
  }
}

export class QuestionFramePool {
  private readonly links = new Set<QuestionFrameLink>()
  private readonly idle: QuestionFrameLink[] = []
  private parking: HTMLElement | undefined
  private target: QuestionFrameTarget | undefined
  private listening = false
  private idleTimer: Cancel | undefined

  /**
   * `keep`: how many loaded frames wait for a next view (0: a frame goes with its view);
   * `idleMs`: with no frame in use this long, the waiting frames go too (undefined: they stay).
   */
  constructor(
    private readonly keep = QUESTION_FRAME_POOL_SIZE,
    private readonly idleMs?: number,
  ) {}

  /** Where frames wait between views: an element that stays in the document, out of sight. */
  setParking(parking: HTMLElement | undefined): void {
    this.parking = parking
    if (!parking) for (const link of this.idle.splice(0)) this.drop(link)
  }

  /** A frame shown in `slot` for a view of `html`: a waiting loaded one when there is one, else a new one. */
  acquire(slot: HTMLElement, html?: string): QuestionFrameLink {
    this.target ??= questionFrameTarget()
    this.stopIdleTimer()
    while (this.idle.length > 0) {
      // A preloading frame may still be on its way: it shows the view's page once its frame page is ready.
      const [link] = this.idle.splice(this.pick(html), 1) as [QuestionFrameLink]
      if (link.isUsable && moveInto(slot, link.element)) return link
      this.drop(link)
    }
    const link = new QuestionFrameLink(this.target)
    this.links.add(link)
    this.listen()
    slot.appendChild(link.element)
    return link
  }

  /** The view of `link` is going: the frame waits for the next view, or goes too. */
  release(link: QuestionFrameLink): void {
    if (!this.links.has(link)) return
    link.detach()
    const parking = this.parking
    if (this.idle.length < this.keep && link.isReady && parking && moveInto(parking, link.element)) this.idle.push(link)
    else this.drop(link)
    this.startIdleTimer()
  }

  /**
   * Loads frames ahead, out of sight (the frame page and MathJax), until `count` wait for views, so a
   * first question costs its page text only; `pages` (a first question's) are rendered ahead too, one
   * frame each, so their views show them at once. Nothing without a parking place.
   */
  warm(count: number, pages: readonly QuestionPage[] = []): void {
    const parking = this.parking
    if (!parking?.isConnected || !canMove(parking)) return
    this.target ??= questionFrameTarget()
    while (this.idle.length < Math.min(Math.max(count, pages.length), this.keep)) {
      const link = new QuestionFrameLink(this.target)
      this.links.add(link)
      this.listen()
      link.preload()
      parking.appendChild(link.element)
      this.idle.push(link)
    }
    for (const page of pages) {
      if (this.idle.some((link) => link.aheadHtml === page.html)) continue
      this.idle.find((link) => link.aheadHtml === undefined)?.preload(page)
    }
    this.startIdleTimer()
  }

  /** The waiting frame for a view of `html`: the one with that page rendered ahead, else the last parked of those without one. */
  private pick(html: string | undefined): number {
    const ahead = this.idle.findIndex((link) => html !== undefined && link.aheadHtml === html)
    if (ahead >= 0) return ahead
    const free = this.idle.findLastIndex((link) => link.aheadHtml === undefined)
    return free >= 0 ? free : this.idle.length - 1
  }

  /** Only the waiting frames go (frames in use stay with their views). */
  trim(): void {
    this.stopIdleTimer()
    for (const link of this.idle.splice(0)) this.drop(link)
  }

  /** The screen is closing: every frame goes, and so do the listeners (a later acquire starts afresh). */
  dispose(): void {
    this.stopIdleTimer()
    this.idle.length = 0
    for (const link of [...this.links]) this.drop(link)
  }

  private startIdleTimer(): void {
    if (this.idleMs === undefined || this.idle.length === 0 || this.links.size > this.idle.length) return
    this.stopIdleTimer()
    this.idleTimer = timers.once(this.idleMs, () => {
      this.idleTimer = undefined
      this.trim()
    })
  }

  private stopIdleTimer(): void {
    this.idleTimer?.()
    this.idleTimer = undefined
  }

  private drop(link: QuestionFrameLink): void {
    link.dispose()
    this.links.delete(link)
    if (this.links.size === 0) this.unlisten()
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source === null) return
    for (const link of this.links) {
      if (event.source === link.element.contentWindow) {
        link.receive(event)
        return
      }
    }
  }

  private readonly onOnline = (): void => {
    for (const link of this.links) link.online()
  }

  private listen(): void {
    if (this.listening) return
    this.listening = true
    window.addEventListener('message', this.onMessage)
    window.addEventListener('online', this.onOnline)
  }

  private unlisten(): void {
    if (!this.listening) return
    this.listening = false
    window.removeEventListener('message', this.onMessage)
    window.removeEventListener('online', this.onOnline)
  }
}
