import { NetworkImageView } from '../../controls/network-image-view'
import { textProp, type DialogKindProps } from '../dialog-kinds'

/** Kind "image": prop imageUrl; the full-screen zoomable picture, closed by its close button. */
export function ImageDialogKind({ props, close }: DialogKindProps) {
  return <NetworkImageView imageUrl={textProp(props, 'imageUrl', 'image')} onClose={() => close(undefined)} />
}
