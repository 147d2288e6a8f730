/*
 * Turns SDL text and a map of plain functions into one schema that graphql can execute. The schema
 * is built first and then changed in place, and a resolver naming an unknown type or field stops
 * the build with an error.
 */
import { buildSchema, GraphQLObjectType, type GraphQLFieldResolver, type GraphQLSchema } from 'graphql'
import { AWSJSON } from './aws-json'

export type FieldResolver<TContext> = GraphQLFieldResolver<unknown, TContext, Record<string, unknown>>
/** Resolvers by type name and field name. */
export type ResolverMap<TContext> = Record<string, Record<string, FieldResolver<TContext>>>

/** Builds an executable schema: the SDL's types with the given resolvers and the AWSJSON scalar. */
export function buildExecutableSchema<TContext>(sdl: string, resolvers: ResolverMap<TContext>): GraphQLSchema {
  const schema = buildSchema(sdl)
  const json = schema.getType('AWSJSON')
  // buildSchema gives a custom scalar default conversions only, so the three functions are copied
  // onto the existing scalar object, which the schema's fields already refer to.
  if (json) Object.assign(json, { serialize: AWSJSON.serialize, parseValue: AWSJSON.parseValue, parseLiteral: AWSJSON.parseLiteral })
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName)
    if (!(type instanceof GraphQLObjectType)) throw new Error(`resolvers for unknown type ${typeName}`)
    const typeFields = type.getFields()
    for (const [fieldName, resolve] of Object.entries(fields)) {
      const field = typeFields[fieldName]
      if (!field) throw new Error(`resolver for unknown field ${typeName}.${fieldName}`)
      field.resolve = resolve as GraphQLFieldResolver<unknown, unknown>
    }
  }
  return schema
}
