/** Stands in for the chapter-selection screen on "/zef_native_default" until that screen exists. */
export function DefaultScreenPlaceholder() {
  return (
    <div className="zef-default-placeholder" style={{ padding: 24, fontFamily: 'Nunito Sans, sans-serif' }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>Practice</h1>
      <p>Loading your chapters…</p>
    </div>
  )
}
