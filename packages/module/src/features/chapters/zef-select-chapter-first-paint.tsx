/**
 * The default chapter screen as it looks before anything is known (spinner under the app bar):
 * the page paints it while start-up is still fetching and configuring the backend client.
 */
import { SelectChapterBusy, SelectChapterFrame } from './select-chapter-frame'

export function ZefSelectChapterFirstPaint() {
  return (
    <SelectChapterFrame xps={0}>
      <SelectChapterBusy />
    </SelectChapterFrame>
  )
}
