/**
 * Messages between the module and a question frame (a page of the question origin that renders one
 * question or option page at a time, and the next one in the same frame). Both sides post with the other's exact origin and check `event.origin`
 * and `event.source`; every message is also checked for shape here, since a page can post anything.
 */

/** Marks our messages so that stray messages of other scripts are told apart at once. */
export const QUESTION_FRAME_CHANNEL = 'zef-question-frame'

/** Largest page text the frame accepts (question pages are a few KB; a huge one is a fault). */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024

/** Module -> frame: show this page (the wrapper's HTML) and typeset its maths. */
export interface RenderMessage {
  channel: typeof QUESTION_FRAME_CHANNEL
  type: 'render'
  /** Counts the renders of one frame, so late answers for an older page can be dropped. */
  seq: number
  html: string
  mathJaxUrl: string
  zoom: boolean
}

/** Module -> frame: change whether pinch zoom is allowed, without rendering again. */
export interface ZoomMessage {
  channel: typeof QUESTION_FRAME_CHANNEL
  type: 'zoom'
  zoom: boolean
}

/**
 * Module -> frame: the page is done with (the frame goes back to its pool): drop its content, and
 * count `seq` as the latest render so late work for the old page reports nothing.
 */
export interface ClearMessage {
  channel: typeof QUESTION_FRAME_CHANNEL
  type: 'clear'
  seq: number
}

export type ParentMessage = RenderMessage | ZoomMessage | ClearMessage

/** Frame -> module. */
export type FrameMessage =
  | { channel: typeof QUESTION_FRAME_CHANNEL; type: 'ready' }
  /** The page is on screen (MathJax loaded, failed, or given up on after a bounded wait). */
  | { channel: typeof QUESTION_FRAME_CHANNEL; type: 'loaded'; seq: number }
  /** MathJax finished (`ok`) or the page was shown without it (`ok` false). */
  | { channel: typeof QUESTION_FRAME_CHANNEL; type: 'typeset'; seq: number; ok: boolean }
  | { channel: typeof QUESTION_FRAME_CHANNEL; type: 'height'; seq: number; height: number }
  | { channel: typeof QUESTION_FRAME_CHANNEL; type: 'tap'; seq: number }
  | { channel: typeof QUESTION_FRAME_CHANNEL; type: 'error'; message: string }

type Json = Record<string, unknown>

function isObject(data: unknown): data is Json {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

function isSeq(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
}

/** The message if `data` is a well-formed module -> frame message, else undefined. */
export function parseParentMessage(data: unknown): ParentMessage | undefined {
  if (!isObject(data) || data.channel !== QUESTION_FRAME_CHANNEL) return undefined
  if (data.type === 'render') {
    const { seq, html, mathJaxUrl, zoom } = data
    if (!isSeq(seq) || typeof html !== 'string' || typeof mathJaxUrl !== 'string' || typeof zoom !== 'boolean') return undefined
    if (html.length > MAX_PAGE_BYTES) return undefined
    return { channel: QUESTION_FRAME_CHANNEL, type: 'render', seq, html, mathJaxUrl, zoom }
  }
  if (data.type === 'clear') {
    return isSeq(data.seq) ? { channel: QUESTION_FRAME_CHANNEL, type: 'clear', seq: data.seq } : undefined
  }
  if (data.type === 'zoom') {
    if (typeof data.zoom !== 'boolean') return undefined
    return { channel: QUESTION_FRAME_CHANNEL, type: 'zoom', zoom: data.zoom }
  }
  return undefined
}

/** The message if `data` is a well-formed frame -> module message, else undefined. */
export function parseFrameMessage(data: unknown): FrameMessage | undefined {
  if (!isObject(data) || data.channel !== QUESTION_FRAME_CHANNEL) return undefined
  const channel = QUESTION_FRAME_CHANNEL
  switch (data.type) {
    case 'ready':
      return { channel, type: 'ready' }
    case 'loaded':
    case 'tap':
      return isSeq(data.seq) ? { channel, type: data.type, seq: data.seq } : undefined
    case 'typeset':
      return isSeq(data.seq) && typeof data.ok === 'boolean' ? { channel, type: 'typeset', seq: data.seq, ok: data.ok } : undefined
    case 'height': {
      const { seq, height } = data
      if (!isSeq(seq) || typeof height !== 'number' || !Number.isFinite(height) || height < 0) return undefined
      return { channel, type: 'height', seq, height }
    }
    case 'error':
      return typeof data.message === 'string' ? { channel, type: 'error', message: data.message.slice(0, 500) } : undefined
    default:
      return undefined
  }
}

/** `value` when it is a bare origin ("http://host:port"), else undefined. */
export function asOrigin(value: string | null | undefined): string | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    return url.origin === value ? value : undefined
  } catch {
    return undefined
  }
}
