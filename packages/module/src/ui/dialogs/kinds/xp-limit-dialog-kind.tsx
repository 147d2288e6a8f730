import { XPLimitReachedDialog } from '../../controls/xp-limit-reached-dialog'
import { textProp, type DialogKindProps } from '../dialog-kinds'

/**
 * Kind "xpLimit": props title, message, filledButtonText, textButtonText, imageAsset (optional),
 * filledButtonResult and textButtonResult (what each button closes with; "filled" and "text" when
 * not given).
 */
export function XpLimitDialogKind({ props, close }: DialogKindProps) {
  const image = textProp(props, 'imageAsset', 'xpLimit')
  return (
    <XPLimitReachedDialog
      title={textProp(props, 'title', 'xpLimit')}
      message={textProp(props, 'message', 'xpLimit')}
      filledButtonText={textProp(props, 'filledButtonText', 'xpLimit')}
      textButtonText={textProp(props, 'textButtonText', 'xpLimit')}
      imageAsset={image === '' ? undefined : image}
      filledButtonAction={() => close('filledButtonResult' in props ? props.filledButtonResult : 'filled')}
      textButtonAction={() => close('textButtonResult' in props ? props.textButtonResult : 'text')}
    />
  )
}
