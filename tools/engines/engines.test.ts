// Every installed package must run on the Node the root package.json declares (its lowest version and the
// newest of that major line), so `engines` promises nothing the dependencies do not keep.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import semver from 'semver'

const root = fileURLToPath(new URL('../..', import.meta.url))

interface Manifest {
  name?: string
  version?: string
  engines?: { node?: string }
  workspaces?: string[]
}

function read(file: string): Manifest {
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest
}

/** name@version -> its engines.node range, for every package under the node_modules folders given. */
function installedRanges(folders: string[]): Map<string, string> {
  const ranges = new Map<string, string>()
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue
      const dir = join(folder, entry.name)
      if (entry.name.startsWith('@')) {
        visit(dir)
        continue
      }
      const manifest = join(dir, 'package.json')
      if (existsSync(manifest)) {
        const { name, version, engines } = read(manifest)
        if (name && engines?.node) ranges.set(`${name}@${version}`, engines.node)
      }
      if (existsSync(join(dir, 'node_modules'))) visit(join(dir, 'node_modules'))
    }
  }
  for (const folder of folders) if (existsSync(folder)) visit(folder)
  return ranges
}

it('every installed package accepts the declared Node floor and its major line', () => {
  const manifest = read(join(root, 'package.json'))
  const floor = semver.minVersion(manifest.engines?.node ?? '')
  expect(floor).not.toBeNull()
  const probes = [floor!.version, `${floor!.major}.99.0`]
  const folders = [join(root, 'node_modules'), ...(manifest.workspaces ?? []).map((w) => join(root, w, 'node_modules'))]
  const refusing = [...installedRanges(folders)]
    .filter(([, range]) => probes.some((version) => !semver.satisfies(version, range)))
    .map(([pkg, range]) => `${pkg} wants node ${range}`)
  expect(refusing).toEqual([])
})
