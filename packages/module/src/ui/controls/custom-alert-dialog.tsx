import { useState } from 'react'
import '../styles/styles'
import { AppAspectContainer } from './app-aspect-container'
import { PrimaryElevatedButton } from './primary-elevated-button'
import { useSanitizedHtml } from './lazy-sanitize-html'
import { ZefIcon } from './zef-icon'

export interface CustomAlertDialogProps {
  title: string
  /** Plain variant: HTML shown under the title. Report variant: the text field's hint. */
  message: string
  buttonLabel: string
  /** The report variant: a text field and a submit button. */
  isReport?: boolean
  /** The close icon of the report variant. */
  onClose?: () => void
  /** The button of the plain variant. */
  onButton?: () => void
  /** The button of the report variant, with the trimmed text. */
  onSubmit?: (text: string) => void
}

/** Alert (plain, HTML texts) or report (free text) dialog. */
export function CustomAlertDialog(props: CustomAlertDialogProps) {
  return props.isReport ? <ReportVariant {...props} /> : <PlainVariant {...props} />
}

function ReportVariant({ title, message, buttonLabel, onClose, onSubmit }: CustomAlertDialogProps) {
  const [text, setText] = useState('')
  const trimmed = text.trim()
  return (
    <div className="zef-dialog zef-dialog--report" role="dialog" aria-modal="true" aria-label={title}>
      <div className="zef-dialog__head">
        <h2 className="zef-dialog__title">{title}</h2>
        <button type="button" className="zef-dialog__close" aria-label="Close" onClick={onClose}>
          <ZefIcon name="close" size={20} color="#000" />
        </button>
      </div>
      <textarea
        className="zef-dialog__field"
        rows={4}
        placeholder={message}
        aria-label={message}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <PrimaryElevatedButton text={buttonLabel} onPressed={trimmed === '' ? undefined : () => onSubmit?.(trimmed)} />
    </div>
  )
}

function PlainVariant({ title, message, buttonLabel, onButton }: CustomAlertDialogProps) {
  // Empty for the moment the sanitiser may still be loading.
  const titleHtml = useSanitizedHtml(title) ?? ''
  const messageHtml = useSanitizedHtml(message) ?? ''
  return (
    <AppAspectContainer>
      <div className="zef-dialog zef-dialog--plain" role="alertdialog" aria-modal="true">
        <div className="zef-dialog__html-title" dangerouslySetInnerHTML={{ __html: titleHtml }} />
        <div className="zef-dialog__html-message" dangerouslySetInnerHTML={{ __html: messageHtml }} />
        <PrimaryElevatedButton text={buttonLabel} onPressed={onButton ?? (() => undefined)} />
      </div>
    </AppAspectContainer>
  )
}
