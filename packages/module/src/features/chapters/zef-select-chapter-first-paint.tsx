/**
 * The default chapter screen as it looks before anything is known (spinner under the app bar):
 * the page paints it while start-up is still fetching and configuring the backend client.
 */
import { ColoredSafeArea } from '../../ui/controls/colored-safe-area'
import { CommonAppBar } from '../../ui/controls/common-app-bar'
import { LoadingView } from '../../ui/controls/loading-view'
import './chapters.css'

const NAVY = 0xff1e1464

export function ZefSelectChapterFirstPaint() {
  return (
    <ColoredSafeArea color={NAVY}>
      <CommonAppBar title="Select Chapter" color={NAVY} xps={0} titleInset={16} />
      <div className="zef-chapters">
        <div className="zef-chapters__busy">
          <LoadingView />
        </div>
      </div>
    </ColoredSafeArea>
  )
}
