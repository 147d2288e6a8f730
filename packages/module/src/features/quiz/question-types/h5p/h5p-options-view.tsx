import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react'
import { timers, type Cancel } from '../../../../core/timers/timers'
import type { H5pQuestionController } from './h5p-question-controller'
import { OptionState } from '../option-state'
import type { ZEFH5pOption } from '../../../../records/quiz/zef-h5p-option'
import { H5POptionItem } from './h5p-option-item'
import './question-views.css'

/** How long a removed row takes to leave. */
export const OPTION_REMOVAL_MS = 600

interface Row {
  id: number
  option: ZEFH5pOption
  /** Side the row slides in from: odd display index from the right, even from the left. */
  from: 'left' | 'right'
  leaving: boolean
}

let nextRowId = 1

function initialRows(controller: H5pQuestionController): Row[] {
  const submitted = controller.optionState === OptionState.SUBMITTED
  return controller.options
    .filter((option) => !submitted || controller.staysAfterSubmission(option))
    .map((option, i) => ({ id: nextRowId++, option, from: i % 2 === 1 ? 'right' : 'left', leaving: false }))
}

function insertAt(rows: Row[], index: number, option: ZEFH5pOption): Row[] {
  if (rows.some((row) => row.option === option && !row.leaving)) return rows
  // `index` counts the rows that stay; leaving rows keep their place until they are gone.
  let position = rows.length
  let staying = 0
  for (let i = 0; i < rows.length; i++) {
    if (rows[i]?.leaving) continue
    if (staying === index) {
      position = i
      break
    }
    staying++
  }
  const row: Row = { id: nextRowId++, option, from: index % 2 === 1 ? 'right' : 'left', leaving: false }
  return [...rows.slice(0, position), row, ...rows.slice(position)]
}

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight'])
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft'])

/** Arrow keys move between the rows of the group (round the ends); choosing is Enter or Space. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const step = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : 0
  if (step === 0) return
  const radios = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role=radio]:not([aria-hidden=true])'))
  if (radios.length === 0) return
  event.preventDefault()
  const current = radios.indexOf(document.activeElement as HTMLElement)
  const next = current < 0 ? 0 : (current + step + radios.length) % radios.length
  radios[next]?.focus()
}

export interface H5POptionsViewProps {
  controller: H5pQuestionController
  rowHeight: number
}

/**
 * The option list, aligned to the bottom and sized to its rows. It keeps its own copy of the rows and
 * follows the controller's insertions (slide in, 300 ms) and removals (600 ms, neutral colours).
 */
export const H5POptionsView = observer(function H5POptionsView({ controller, rowHeight }: H5POptionsViewProps) {
  const [rows, setRows] = useState<Row[]>(() => initialRows(controller))
  const pending = useRef(new Set<Cancel>())

  useLayoutEffect(() => {
    const timersOfView = pending.current
    const stop = controller.optionEvents.listen((event) => {
      if (event.kind === 'added') {
        setRows((current) => insertAt(current, event.index, event.option))
        return
      }
      setRows((current) => current.map((row) => (row.option === event.option && !row.leaving ? { ...row, leaving: true } : row)))
      const cancel = timers.once(OPTION_REMOVAL_MS, () => {
        timersOfView.delete(cancel)
        setRows((current) => current.filter((row) => !(row.leaving && row.option === event.option)))
      })
      timersOfView.add(cancel)
    })
    return () => {
      stop()
      for (const cancel of timersOfView) cancel()
      timersOfView.clear()
    }
  }, [controller])

  const submitted = controller.optionState === OptionState.SUBMITTED
  const staying = rows.filter((row) => !row.leaving)
  const tabStop = staying.find((row) => row.option.index === controller.selectedIndex) ?? staying[0]
  return (
    <div className="zef-h5p-options" data-testid="h5p-options" role="radiogroup" aria-label="Answer options" onKeyDown={moveFocus}>
      {rows.map((row) => {
        const motion = row.leaving
          ? submitted
            ? 'zef-h5p-row--collapse'
            : `zef-h5p-row--out-${row.from}`
          : submitted
            ? 'zef-h5p-row--size'
            : `zef-h5p-row--in-${row.from}`
        return (
          <div key={row.id} className={`zef-h5p-row ${motion}`} style={{ height: rowHeight }}>
            <H5POptionItem controller={controller} option={row.option} leaving={row.leaving} tabStop={row === tabStop} />
          </div>
        )
      })}
    </div>
  )
})
