/** The screen (viewport) size that the question views derive their heights and chip widths from. */
import { useEffect, useState } from 'react'

export interface ScreenSize {
  width: number
  height: number
}

function current(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight }
}

export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(current)
  useEffect(() => {
    const onResize = () => setSize(current())
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return size
}
