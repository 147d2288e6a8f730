/** Empty boxes of a given size. */

export function verticalSpace(height: number) {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />
}

export function horizontalSpace(width: number) {
  return <div aria-hidden="true" style={{ width, flex: 'none', display: 'inline-block' }} />
}
