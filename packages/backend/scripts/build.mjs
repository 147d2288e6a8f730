// The production build of the backend: one ES module, dist/cli.js, run with plain node. Dependencies stay
// in node_modules (better-sqlite3 is native); the workspace's own TypeScript (this package and the
// contract) is bundled. Files those sources read next to themselves (the SDL, the static roots, the
// database folder) are found from their source location, so `import.meta.url` is rewritten to it.
import { readFile } from 'node:fs/promises'
import { dirname, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const here = dirname(fileURLToPath(import.meta.url))
const manifest = JSON.parse(await readFile(`${here}/../package.json`, 'utf8'))

/**
 * The options of the production build for one entry point bundled into `outfile` (the benches bundle their
 * server with them too, so they measure what runs in production).
 */
export function backendBuild(entry, outfile) {
  const outdir = dirname(outfile)
  const sourceLocation = {
    name: 'source-location',
    setup(builder) {
      builder.onLoad({ filter: /\/packages\/(backend|contract)\/src\/.*\.ts$/ }, async (args) => {
        const text = await readFile(args.path, 'utf8')
        const fromDist = relative(outdir, args.path).split('\\').join('/')
        return { contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromDist)}, import.meta.url).href`), loader: 'ts' }
      })
    },
  }
  return {
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    // Installed dependencies load from node_modules; workspace packages (TypeScript source) are bundled.
    external: Object.keys(manifest.dependencies).filter((name) => !name.startsWith('@zef/')),
    plugins: [sourceLocation],
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    logLevel: 'info',
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await build(backendBuild(`${here}/../src/cli.ts`, `${here}/../dist/cli.js`))
