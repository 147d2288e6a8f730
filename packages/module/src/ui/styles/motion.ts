/**
 * Animation helpers: Web Animations where the engine has them, nothing where it does not (jsdom),
 * and no motion at all for users who ask for reduced motion.
 */

export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Runs a Web Animation on `element`. Returns undefined when it cannot or should not animate; the
 * caller's final style must then already be the end state (use `fill: 'none'` animations over a
 * static end style, so skipping the animation shows the right thing).
 */
export function animate(
  element: Element | null | undefined,
  keyframes: Keyframe[] | PropertyIndexedKeyframes,
  options: KeyframeAnimationOptions,
): Animation | undefined {
  if (!element || typeof (element as Element & { animate?: unknown }).animate !== 'function') return undefined
  if (prefersReducedMotion()) return undefined
  return element.animate(keyframes, options)
}
