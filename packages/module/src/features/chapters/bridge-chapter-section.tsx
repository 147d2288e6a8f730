/*
 * Shows the bridge chapters of the selected course as a collapsible panel with a count and a row
 * of tiles. The outer component decides whether there is anything to show and gives the panel a
 * key; the inner one reads the loaded list and holds the open state. Taps on the tiles go to the
 * shared controller, which also supplies the slide offset of the tiles.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import '../../ui/styles/styles'
import './chapters.css'
import type { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'
import { BridgeChapterTile } from './bridge-chapter-tile'
import { ChapterTileEntry } from './chapter-tile-entry'

export interface BridgeChapterSectionProps {
  controller: ZefSelectChapterScreenController
}

function Chevron() {
  return (
    <svg className="zef-bridge-panel__chevron" width={20} height={20} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
      <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
    </svg>
  )
}

/** The bridge chapters, in a panel that starts open; nothing at all unless they loaded. */
export const BridgeChapterSection = observer(function BridgeChapterSection({ controller }: BridgeChapterSectionProps) {
  // Guards the read of `value` in the panel. Loading and failure both end here, so a failed bridge
  // request leaves no error in this place.
  if (!controller.bridgeChapters.isSuccess) return null
  // A new key remounts the panel, which resets its open state and lets the tiles slide in again.
  return <BridgePanel key={controller.sectionsKey} controller={controller} />
})

/**
 * Closing changes the class and the aria attributes but keeps the tiles mounted, so reopening does
 * not replay their entry.
 */
const BridgePanel = observer(function BridgePanel({ controller }: BridgeChapterSectionProps) {
  // Open or closed is the panel's own look, not screen state: a tab change rebuilds it open.
  const [open, setOpen] = useState(true)
  // A successful answer without a list counts as zero chapters: the panel still shows, with "0"
  // beside its title.
  const chapters = controller.bridgeChapters.value.getBridgeChapters ?? []
  const offset = controller.tabSlideOffset
  return (
    <section className={`zef-bridge-panel${open ? '' : ' zef-bridge-panel--closed'}`} data-testid="bridge-chapter-section">
      <button type="button" className="zef-bridge-panel__toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        <h2 className="zef-chapter-section__title">Bridge Chapters</h2>
        <span className="zef-chapter-section__count">{chapters.length}</span>
        <span style={{ flex: 1 }} />
        <Chevron />
      </button>
      <div className="zef-bridge-panel__body" aria-hidden={!open}>
        <div className="zef-bridge-panel__clip">
          <div className="zef-bridge-list" role="list">
            {chapters.map((chapter, index) => (
              <div role="listitem" key={chapter.id ?? index} style={{ flex: 'none' }}>
                <ChapterTileEntry offset={offset}>
                  <BridgeChapterTile controller={controller} chapter={chapter} index={index} />
                </ChapterTileEntry>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="zef-bridge-divider" />
    </section>
  )
})
