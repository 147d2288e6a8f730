/*
 * Renders one acknowledgement record as a static panel without state of its own. An absent title,
 * description or percentage becomes an empty string and an absent icon an empty span with the
 * icon's class, so the panel keeps the same layout elements whatever the record lacks.
 */
import type { Acknowledge } from '../../../records/irt/acknowledge'

export interface ZefIrtWidgetProps {
  acknowledge: Acknowledge
}

/** The acknowledgement panel: speed-and-correctness icon, title, description and the share of students. */
export function ZefIrtWidget({ acknowledge }: ZefIrtWidgetProps) {
  return (
    <div className="zef-irt" data-testid="irt-panel">
      <div className="zef-irt__row">
        {acknowledge.iconAsset ? (
          <img className="zef-irt__icon" src={acknowledge.iconAsset} width={40} height={40} alt="" />
        ) : (
          <span className="zef-irt__icon" />
        )}
        <div className="zef-irt__texts">
          <p className="zef-irt__title">{acknowledge.title ?? ''}</p>
          <p className="zef-irt__description">{acknowledge.description ?? ''}</p>
        </div>
      </div>
      <p className="zef-irt__percent">{acknowledge.percentText ?? ''}</p>
    </div>
  )
}
