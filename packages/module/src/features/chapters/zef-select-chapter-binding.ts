/** Binding of the chapter-selection routes: the screen's controller, given the route it belongs to. */
import { registry } from '../../core/registry/registry'
import type { Binding, RouteEntry } from '../../core/navigator/navigator'
import { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'

export const ZefSelectChapterBinding: Binding = (entry: RouteEntry): void => {
  registry.lazyPut(ZefSelectChapterScreenController, () => new ZefSelectChapterScreenController(entry))
}
