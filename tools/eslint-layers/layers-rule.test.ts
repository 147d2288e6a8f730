/*
 * Feeds one-line sources to the layers rule under pretend file names and checks whether it reports
 * them. The rule judges an import by the importing file's path and the specifier alone, so none of
 * the named files has to exist. Valid cases must produce no report; each invalid one must produce
 * a single report whose message matches its pattern. Between them they go through static,
 * type-only and dynamic imports and both re-export forms.
 */
import path from 'node:path'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { layersRule } from './layers-rule.js'

const repo = path.resolve(import.meta.dirname, '../..')
/**
 * The rule finds the package from the last `packages` segment of the absolute path, so the samples
 * need full paths with the platform's separators.
 */
const at = (file: string) => path.join(repo, file)
/**
 * The TypeScript parser is needed for the `import type` sample, which ESLint's default parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser as never, ecmaVersion: 2022, sourceType: 'module' } })

describe('layers lint rule', () => {
  // RuleTester registers its cases through the global `describe` and `it`, which the Vitest
  // config's `globals: true` supplies. The order cases rest on positions in MODULE_LAYERS: core
  // (6) importing ui (2) points up and is reported, gateway (3) re-exporting from records (4)
  // points down and passes. In the invalid rows the first column only labels the case for readers;
  // the mapping below drops it.
  tester.run('layers', layersRule, {
    valid: [
      { filename: at('packages/module/src/features/quiz/play/a.ts'), code: "import { x } from '../../../core/rx/rx'" },
      { filename: at('packages/module/src/features/quiz/play/a.ts'), code: "import { x } from '../loading/b'" },
      { filename: at('packages/module/src/app/a.ts'), code: "import { x } from '../features/chapters/b'" },
      { filename: at('packages/module/src/gateway/a.ts'), code: "export { x } from '../records/b'" },
      { filename: at('packages/module/src/dev/gallery/a.ts'), code: "import('../../features/quiz/b')" },
      { filename: at('packages/module/test/integration/a.ts'), code: "import { createServer } from '@zef/backend/server'" },
      { filename: at('packages/module/e2e/a.test.ts'), code: "import { h } from '../../../test/e2e/harness'" },
      { filename: at('packages/backend/src/a.ts'), code: "import { d } from '@zef/contract/user-documents'" },
    ],
    invalid: [
      ['a layer importing one above it', 'packages/module/src/core/rx/a.ts', "import { x } from '../../ui/b'", /may not import "ui\/"/],
      [
        'records importing the gateway',
        'packages/module/src/records/a.ts',
        "import type { x } from '../gateway/b'",
        /may not import "gateway\/"/,
      ],
      [
        'a feature importing another',
        'packages/module/src/features/quiz-result/a.ts',
        "import { x } from '../quiz/play/b'",
        /feature "quiz-result" may not import feature "quiz"/,
      ],
      [
        'a lazy import across features',
        'packages/module/src/features/chapters/a.ts',
        "void import('../challenge-hub/b')",
        /may not import feature/,
      ],
      [
        'a re-export across features',
        'packages/module/src/features/chapters/a.ts',
        "export * from '../web-view/b'",
        /may not import feature/,
      ],
      ['an import of a build entry', 'packages/module/src/features/quiz/a.ts', "import { p } from '../../question-frame/b'", /build entry/],
      [
        'the module reaching into the backend by path',
        'packages/module/test/a.ts',
        "import { s } from '../../backend/src/server'",
        /reaches into the package "backend"/,
      ],
      [
        'the backend reaching into the module by path',
        'packages/backend/src/bots/a.ts',
        "import { d } from '../../../module/src/gateway/b'",
        /reaches into the package "module"/,
      ],
      [
        'module code importing the backend by name',
        'packages/module/src/dev/a.ts',
        "import { s } from '@zef/backend/seed/cards'",
        /never import each other/,
      ],
      [
        'the backend importing the module by name',
        'packages/backend/src/a.ts',
        "import { s } from '@zef/module/x'",
        /never import each other/,
      ],
      [
        'the contract importing a program',
        'packages/contract/src/a.ts',
        "import { s } from '@zef/backend/server'",
        /contract imports none/,
      ],
    ].map(([, filename, code, message]) => ({
      filename: at(filename as string),
      code: code as string,
      errors: [{ message: message as RegExp }],
    })),
  })
})
