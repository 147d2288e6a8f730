import { useEffect, useRef, type CSSProperties } from 'react'
import type { AnimationItem } from 'lottie-web'
import type * as LottieLight from 'lottie-web/build/player/lottie_light'
import { log } from '../../core/log/log'
import { prefersReducedMotion } from '../styles/motion'

export interface LottiePlayerProps {
  /** Path of the animation JSON ("assets/animations/…"). */
  src: string
  loop?: boolean
  autoplay?: boolean
  speed?: number
  /** Called when a non-looping animation reaches its end. */
  onComplete?: () => void
  /** How the animation fits its box: whole (contain), filling and cut (cover), or stretched (fill). */
  fit?: 'contain' | 'cover' | 'fill'
  className?: string
  style?: CSSProperties
  label?: string
}

const ASPECT = { contain: 'xMidYMid meet', cover: 'xMidYMid slice', fill: 'none' } as const

type LottieModule = typeof LottieLight

let lottieModule: Promise<LottieModule> | undefined
/** The light player (SVG only, no expressions) is loaded on first use, outside the start-up bundle. */
function loadLottie(): Promise<LottieModule> {
  lottieModule ??= import('lottie-web/build/player/lottie_light')
  return lottieModule
}

const animationData = new Map<string, Promise<unknown>>()
function loadAnimationData(src: string): Promise<unknown> {
  let data = animationData.get(src)
  if (!data) {
    data = fetch(src).then((response) => {
      if (!response.ok) throw new Error(`animation ${src}: HTTP ${response.status}`)
      return response.json() as Promise<unknown>
    })
    // A failed load may succeed later (offline for a moment): do not keep the failure.
    data.catch(() => animationData.delete(src))
    animationData.set(src, data)
  }
  return data
}

/** Plays a Lottie animation file in an SVG; shows its last frame when reduced motion is asked for. */
export function LottiePlayer({
  src,
  loop = false,
  autoplay = true,
  speed = 1,
  onComplete,
  fit = 'contain',
  className,
  style,
  label,
}: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null)
  const completed = useRef(onComplete)
  completed.current = onComplete
  useEffect(() => {
    let item: AnimationItem | undefined
    let cancelled = false
    Promise.all([loadLottie(), loadAnimationData(src)])
      .then(([lottie, data]) => {
        if (cancelled || !box.current) return
        const still = prefersReducedMotion()
        item = lottie.default.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: still ? false : loop,
          autoplay: still ? false : autoplay,
          animationData: data,
          rendererSettings: { preserveAspectRatio: ASPECT[fit] },
        })
        item.setSpeed(speed)
        item.addEventListener('complete', () => completed.current?.())
        if (still) item.goToAndStop(item.totalFrames - 1, true)
      })
      .catch((error: unknown) => log('LottiePlayer', src, error))
    return () => {
      cancelled = true
      item?.destroy()
    }
  }, [src, loop, autoplay, speed, fit])
  return <div ref={box} className={className} style={style} role={label ? 'img' : undefined} aria-label={label} />
}
