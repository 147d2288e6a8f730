/**
 * Controllers open dialogs through here and await the close result; the shell renders the open
 * ones (newest on top) and tests can inspect and close them.
 */
import { observable, action, makeObservable, type IObservableArray } from 'mobx'

export interface DialogRequest {
  /** Unique per opening. */
  readonly id: number
  /** What to show: the shell maps a kind to a component. */
  readonly kind: string
  readonly props: Readonly<Record<string, unknown>>
  /** Whether a tap outside or the system back closes it (with an undefined result). */
  readonly dismissible: boolean
}

interface Open extends DialogRequest {
  resolve(result: unknown): void
}

export class DialogService {
  readonly open: IObservableArray<Open> = observable.array<Open>([], { deep: false })
  private _nextId = 1

  constructor() {
    makeObservable(this, { show: action, close: action, closeAll: action })
  }

  show<T = unknown>(kind: string, props: Record<string, unknown> = {}, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.open.push({
        id: this._nextId++,
        kind,
        props,
        dismissible: options.dismissible ?? true,
        resolve: resolve as (result: unknown) => void,
      })
    })
  }

  /** Closes the dialog `id` (the newest when absent) with a result. */
  close(result?: unknown, id?: number): void {
    const index = id === undefined ? this.open.length - 1 : this.open.findIndex((d) => d.id === id)
    const dialog = index >= 0 ? this.open[index] : undefined
    if (!dialog) return
    this.open.splice(index, 1)
    dialog.resolve(result)
  }

  closeAll(): void {
    while (this.open.length > 0) this.close()
  }

  get top(): DialogRequest | undefined {
    return this.open[this.open.length - 1]
  }
}

export const dialogService = new DialogService()
