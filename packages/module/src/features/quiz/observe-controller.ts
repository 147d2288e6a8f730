/**
 * What the quiz controllers (loading, quiz and its units, the question types) share in setting up:
 * `makeAutoObservable` with bound methods from two lists of members instead of hand-written override
 * maps.
 */
import { makeAutoObservable, observableRef, type AnnotationsMap } from 'mobx'

/**
 * Makes `controller` observable with its methods bound. `plain` members stay untouched (services,
 * timer handles, units with observables of their own); `byReference` ones are observed as references
 * (records replaced, never changed in place). `Private` names private members of either list.
 */
export function observeController<T extends object, Private extends PropertyKey = never>(
  controller: T,
  plain: readonly (keyof T | Private)[],
  byReference: readonly (keyof T | Private)[] = [],
): void {
  const overrides: Partial<Record<keyof T | Private, false | typeof observableRef>> = {}
  for (const key of plain) overrides[key] = false
  for (const key of byReference) overrides[key] = observableRef
  makeAutoObservable(controller, overrides as AnnotationsMap<T, never>, { autoBind: true })
}
