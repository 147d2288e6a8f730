/** Binding of the challenge hub's route: its controller, made at the first lookup. */
import { registry } from '../../core/registry/registry'
import type { Binding } from '../../core/navigator/navigator'
import { ZefChallengeScreenController } from './zef-challenge-screen-controller'

export const ZefChallengeBinding: Binding = (): void => {
  registry.lazyPut(ZefChallengeScreenController, () => new ZefChallengeScreenController())
}
