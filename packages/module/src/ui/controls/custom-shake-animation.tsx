import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react'
import { animate } from '../styles/motion'

export interface ShakeHandle {
  shake(): void
}

export interface CustomShakeAnimationProps {
  children?: ReactNode
  ref?: Ref<ShakeHandle>
  /** Sideways amplitude in pixels. */
  amplitude?: number
  durationMs?: number
}

/** Horizontal offset at progress t (0..1): five full swings of the given amplitude. */
export function shakeOffset(t: number, amplitude = 5): number {
  return amplitude * Math.sin(10 * Math.PI * t)
}

const STEPS = 40

/** Wraps a child that can be shaken sideways through the handle's `shake()`. */
export function CustomShakeAnimation({ children, ref, amplitude = 5, durationMs = 400 }: CustomShakeAnimationProps) {
  const box = useRef<HTMLDivElement>(null)
  const current = useRef<Animation | undefined>(undefined)
  useImperativeHandle(
    ref,
    () => ({
      shake() {
        current.current?.cancel()
        const frames: Keyframe[] = []
        for (let i = 0; i <= STEPS; i++) frames.push({ transform: `translateX(${shakeOffset(i / STEPS, amplitude).toFixed(2)}px)` })
        current.current = animate(box.current, frames, { duration: durationMs, easing: 'linear' })
      },
    }),
    [amplitude, durationMs],
  )
  return (
    <div ref={box} className="zef-shake">
      {children}
    </div>
  )
}
