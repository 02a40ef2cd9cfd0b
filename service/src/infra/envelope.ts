// The answer envelope as every route declares it, and the serializer that holds each answer to its
// route's schema. Fastify's own serializer writes members in the schema's order, drops those it
// leaves out and coerces types wherever it does not validate first; here every answer is checked
// whole against its schema and written as the handler built it. An answer that strays is refused
// loudly (logged by route and path, answered as the service's own failure), so the schema stays
// the truth of what the route sends.
import { Type, TypeGuard, type Static, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { FastifySerializerCompiler } from 'fastify'

/** A record of exactly these members: one the service does not describe fails the answer. */
export const Exactly = <T extends Parameters<typeof Type.Object>[0]>(properties: T): ReturnType<typeof Type.Object<T>> =>
  Type.Object(properties, { additionalProperties: false })

/** What a refusal, a sign-out or a too-old client carries: the client too old gets the release to fetch. */
const FailureData = Type.Union([Type.Null(), Exactly({ version: Type.String(), downLink: Type.String() })])

/** An envelope the service answers when it does not do what was asked (any HTTP status). */
export const Failure = Exactly({ code: Type.Integer(), message: Type.String(), data: FailureData })

/** The answers of a route whose success carries `data`; refusals come in the envelope as well. */
export function answers<T extends TSchema>(data: T) {
  const success = Exactly({ code: Type.Integer(), message: Type.String(), data })
  return { 200: Type.Union([success, Failure]), '4xx': Failure, '5xx': Failure }
}

/** The answers of a route that answers no data. */
export const NoData = answers(Type.Null())

/**
 * `true` where every value the schema admits is also of the contract's record type; a module
 * asserts its schemas as `Holds<[Fits<typeof Schema, ContractType>, …]>`, which fails to compile on a `false`.
 */
export type Fits<S extends TSchema, T> = [Static<S>] extends [T] ? true : false
export type Holds<T extends true[]> = T

/** An answer its route's schema does not admit. */
export class StrayAnswer extends Error {}

export const checkedSerializer: FastifySerializerCompiler<TSchema> = ({ schema, url, httpStatus }) => {
  const check = TypeCompiler.Compile(schema)
  // A success-or-refusal answer is told by its branches: the one that reads furthest into it names the stray.
  const branches = (TypeGuard.IsUnion(schema) ? schema.anyOf : [schema]).map((branch) => TypeCompiler.Compile(branch))
  return (data: unknown) => {
    if (!check.Check(data)) {
      const firsts = branches.map((branch) => branch.Errors(data).First())
      const first = firsts.reduce((a, b) => ((b?.path.length ?? -1) > (a?.path.length ?? -1) ? b : a), undefined)
      // Where and what, never the value: answers carry tokens and user ids.
      throw new StrayAnswer(`answer of ${url} (${httpStatus}) strays from its schema at ${first?.path || '/'}: ${first?.message ?? 'no match'}`)
    }
    return JSON.stringify(data)
  }
}
