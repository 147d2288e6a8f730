// Keeps the repository's import structure: each package stays inside its own folder (others are reached
// by package name), the contract imports none of the programs, module and backend never import each
// other, and inside the module imports only point down the layer list, never across features.
import path from 'node:path'

/** The module's layers, top first; a file may import its own layer or any layer below it. */
export const MODULE_LAYERS = ['app', 'features', 'ui', 'gateway', 'records', 'platform', 'core']
/** Separate build entries of the module: they may import any layer, and nothing imports them. */
export const MODULE_ENTRIES = ['dev', 'question-frame']

const PROGRAM_PACKAGES = ['module', 'backend', 'host-sim']

/** `{ pkg, rest }` for a path inside `packages/<pkg>/`, else undefined. */
function packageOf(file) {
  const parts = file.split(path.sep)
  const at = parts.lastIndexOf('packages')
  if (at < 0 || at + 1 >= parts.length) return undefined
  return { pkg: parts[at + 1], root: parts.slice(0, at + 2).join(path.sep), rest: parts.slice(at + 2) }
}

/** Where a module file sits: `{ layer, feature }`, or undefined outside `packages/module/src`. */
function moduleSpot(file) {
  const where = packageOf(file)
  if (!where || where.pkg !== 'module' || where.rest[0] !== 'src' || where.rest.length < 3) return undefined
  const layer = where.rest[1]
  return { layer, feature: layer === 'features' ? where.rest[2] : undefined }
}

function checkModuleEdge(from, to) {
  if (!from || !to) return undefined
  if (MODULE_ENTRIES.includes(to.layer) && to.layer !== from.layer) return `nothing imports the build entry "${to.layer}/"`
  if (MODULE_ENTRIES.includes(from.layer)) return undefined
  const a = MODULE_LAYERS.indexOf(from.layer)
  const b = MODULE_LAYERS.indexOf(to.layer)
  if (a < 0 || b < 0) return undefined
  if (b < a) return `"${from.layer}/" may not import "${to.layer}/" (imports point down: ${MODULE_LAYERS.join(', ')})`
  if (from.feature && to.feature && from.feature !== to.feature)
    return `feature "${from.feature}" may not import feature "${to.feature}" (reach it by route; share through records/, ui/ or gateway/)`
  return undefined
}

function checkPackageName(from, specifier) {
  const m = /^@zef\/([^/]+)/.exec(specifier)
  if (!m || !from) return undefined
  const target = m[1]
  if (from.pkg === 'contract' && PROGRAM_PACKAGES.includes(target)) return `the contract imports none of the programs ("${specifier}")`
  const pair = new Set([from.pkg, target])
  // Tests of the module start the local backend in-process; the module's own code never reaches it.
  const inModuleCode = from.pkg === 'module' && from.rest[0] === 'src'
  if (pair.has('module') && pair.has('backend') && from.pkg !== target && (from.pkg === 'backend' || inModuleCode))
    return `module and backend never import each other ("${specifier}")`
  return undefined
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the package and layer structure' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename)
    const fromPkg = packageOf(file)
    const fromSpot = moduleSpot(file)
    function check(node, specifier) {
      if (typeof specifier !== 'string') return
      let message
      if (specifier.startsWith('.')) {
        const target = path.resolve(path.dirname(file), specifier)
        const toPkg = packageOf(target)
        // Shared repository-level test code (outside every package) may be reached by path.
        if (toPkg && (!fromPkg || toPkg.root !== fromPkg.root))
          message = `"${specifier}" reaches into the package "${toPkg.pkg}": import it by its name`
        else message = checkModuleEdge(fromSpot, moduleSpot(target))
      } else {
        message = checkPackageName(fromPkg, specifier)
      }
      if (message) context.report({ node, message })
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}

export default { rules: { layers: layersRule } }
