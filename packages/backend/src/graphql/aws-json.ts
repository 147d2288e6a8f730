import { GraphQLError, GraphQLScalarType, Kind, valueFromASTUntyped, type ValueNode } from 'graphql'

/**
 * AppSync's AWSJSON: answered as JSON text. Resolvers hand over JSON text already (a string is passed
 * through as is) or a value to be encoded. Inputs arrive as JSON text and are decoded; text that is not
 * JSON is refused.
 */
export const AWSJSON = new GraphQLScalarType({
  name: 'AWSJSON',
  serialize(value) {
    return typeof value === 'string' ? value : JSON.stringify(value)
  },
  parseValue(value) {
    if (typeof value !== 'string') return value
    try {
      return JSON.parse(value) as unknown
    } catch {
      throw new GraphQLError('Variable of type AWSJSON must be valid JSON text')
    }
  },
  parseLiteral(ast: ValueNode, variables) {
    if (ast.kind === Kind.STRING) {
      try {
        return JSON.parse(ast.value) as unknown
      } catch {
        throw new GraphQLError('AWSJSON literal must be valid JSON text')
      }
    }
    return valueFromASTUntyped(ast, variables)
  },
})
