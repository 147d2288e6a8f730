import { CustomAlertDialog } from '../../controls/custom-alert-dialog'
import { textProp, type DialogKindProps } from '../dialog-kinds'

/**
 * Kind "alert": props title, message, buttonLabel, isReport. The plain button closes with true;
 * the report variant closes with the trimmed text, or with nothing through its close icon.
 */
export function AlertDialogKind({ props, close }: DialogKindProps) {
  return (
    <CustomAlertDialog
      title={textProp(props, 'title', 'alert')}
      message={textProp(props, 'message', 'alert')}
      buttonLabel={textProp(props, 'buttonLabel', 'alert')}
      isReport={props.isReport === true}
      onClose={() => close(undefined)}
      onButton={() => close(true)}
      onSubmit={(text) => close(text)}
    />
  )
}
