import '../h5p/question-views.css'

/** A fixed text piece; the label "\n" is a small vertical gap (a line break in the flow). */
export function InteractiveText({ label }: { label: string | undefined }) {
  if (label === '\n') return <span className="zef-interactive-gap" aria-hidden="true" />
  return <span className="zef-interactive-text">{label}</span>
}
