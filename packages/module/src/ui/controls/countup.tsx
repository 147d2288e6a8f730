/**
 * Counts a number from `begin` to `end` over `durationMs` (linearly) and shows it without
 * decimals; given a different begin or end, it starts again from the new begin.
 */
import { useEffect, useState, type CSSProperties } from 'react'
import { prefersReducedMotion } from '../styles/motion'

export interface CountupProps {
  begin: number
  end: number
  durationMs?: number
  style?: CSSProperties
  className?: string
}

function frame(callback: (now: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback)
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(() => callback(performance.now()), 16)
  return () => clearTimeout(id)
}

export function Countup({ begin, end, durationMs = 2000, style, className }: CountupProps) {
  const [value, setValue] = useState(begin)
  useEffect(() => {
    if (begin === end || durationMs <= 0 || prefersReducedMotion()) {
      setValue(end)
      return
    }
    setValue(begin)
    const start = performance.now()
    let cancel = () => {}
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs)
      setValue(begin + (end - begin) * t)
      if (t < 1) cancel = frame(tick)
    }
    cancel = frame(tick)
    return () => cancel()
  }, [begin, end, durationMs])
  return (
    <span className={className} style={style} data-testid="countup" data-end={end}>
      {Math.round(value)}
    </span>
  )
}
