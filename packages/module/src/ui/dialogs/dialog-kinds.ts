/**
 * Which component shows a dialog kind. The ui kit registers its own kinds; screens register theirs
 * (`registerDialogKind("studentProfile", StudentProfileDialogKind)`) before they first show one.
 */
import type { ComponentType } from 'react'
import type { DialogRequest } from './dialog-service'

export interface DialogKindProps {
  readonly request: DialogRequest
  /** The props given to `dialogService.show`. */
  readonly props: Readonly<Record<string, unknown>>
  /** Closes this dialog; `dialogService.show` resolves with the result. */
  readonly close: (result?: unknown) => void
}

export interface DialogKindOptions {
  /** Drawn over the whole screen without the centred frame (picture viewer). */
  readonly fullScreen?: boolean
}

export interface DialogKind {
  readonly component: ComponentType<DialogKindProps>
  readonly options: DialogKindOptions
}

const kinds = new Map<string, DialogKind>()

export function registerDialogKind(kind: string, component: ComponentType<DialogKindProps>, options: DialogKindOptions = {}): void {
  kinds.set(kind, { component, options })
}

export function dialogKind(kind: string): DialogKind | undefined {
  return kinds.get(kind)
}

/** A text prop: absent counts as "", anything but text is the caller's mistake and fails loudly. */
export function textProp(props: Readonly<Record<string, unknown>>, key: string, kind: string): string {
  const value = props[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new TypeError(`dialog "${kind}": prop "${key}" must be text`)
  return value
}
