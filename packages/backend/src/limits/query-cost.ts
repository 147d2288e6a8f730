import { Kind, type DocumentNode, type FragmentDefinitionNode, type OperationDefinitionNode, type SelectionSetNode } from 'graphql'

export interface QueryCost {
  /** Root fields of the largest operation, every alias counted. */
  rootFields: number
  /** Fields, fragment spreads and inline fragments, fragments expanded; counting stops just past `budget`. */
  nodes: number
}

/**
 * The size of a parsed document, measured before validation (whose work grows faster than the document).
 * Every operation is measured; expansion stops once `budget` nodes are passed, so a fragment that spreads
 * another twice, level after level, costs no more than the budget to measure.
 */
export function queryCost(document: DocumentNode, budget: number): QueryCost {
  const fragments = new Map<string, FragmentDefinitionNode>()
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition)
  }
  let rootFields = 0
  let nodes = 0
  // Fragments keep the level of the spread; only fields go one level down.
  const walk = (set: SelectionSetNode, level: number, roots: { count: number }): void => {
    for (const selection of set.selections) {
      if (nodes > budget) return
      nodes += 1
      if (selection.kind === Kind.FIELD) {
        if (level === 0) roots.count += 1
        if (selection.selectionSet) walk(selection.selectionSet, level + 1, roots)
      } else if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const fragment = fragments.get(selection.name.value)
        if (fragment) walk(fragment.selectionSet, level, roots)
      } else {
        walk(selection.selectionSet, level, roots)
      }
    }
  }
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue
    const operation: OperationDefinitionNode = definition
    const roots = { count: 0 }
    walk(operation.selectionSet, 0, roots)
    // The walk may stop early; the fields written at the root are counted in full (the document bounds them).
    const written = operation.selectionSet.selections.filter((selection) => selection.kind === Kind.FIELD).length
    rootFields = Math.max(rootFields, roots.count, written)
  }
  return { rootFields, nodes }
}

/** Names of the root fields an operation selects, fragments at the root included (one per alias). */
export function rootFieldNames(document: DocumentNode, operation: OperationDefinitionNode): string[] {
  const fragments = new Map<string, FragmentDefinitionNode>()
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition)
  }
  const names: string[] = []
  const seen = new Set<string>()
  const walk = (set: SelectionSetNode): void => {
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) names.push(selection.name.value)
      else if (selection.kind === Kind.INLINE_FRAGMENT) walk(selection.selectionSet)
      else if (!seen.has(selection.name.value)) {
        // A valid document spreads a fragment at most once per level that matters here.
        seen.add(selection.name.value)
        const fragment = fragments.get(selection.name.value)
        if (fragment) walk(fragment.selectionSet)
      }
    }
  }
  walk(operation.selectionSet)
  return names
}
