// TypeBox builders of the bodies' and queries' schemas. One definition gives
// the validation and the handler's types. Unknown members are dropped (the
// validator removes them where additionalProperties is false). A query's
// numbers are read from their texts; a body's only where marked `fromText`
// (see inputs.ts).
import { Type, type TProperties, type TSchema } from '@sinclair/typebox'

/** A record id; a body may carry it as its decimal text too, as the client's pages hold ids. */
export const Id = (): ReturnType<typeof Type.Integer> => Type.Integer({ minimum: 1, maximum: 2147483647, fromText: true })
export const Page = (): ReturnType<typeof Type.Integer> => Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
export const PageSize = (max: number, byDefault: number): ReturnType<typeof Type.Integer> => Type.Integer({ minimum: 1, maximum: max, default: byDefault })

export function Text(maxLength: number, extra: { minLength?: number; default?: string; pattern?: string } = {}): ReturnType<typeof Type.String> {
  return Type.String({ maxLength, ...extra })
}

/** A one-line text: no control character at all (the api refuses all but tab and line breaks anywhere). */
export const ONE_LINE = '^[^\\u0000-\\u001f]*$'

export function Line(maxLength: number, extra: { minLength?: number; default?: string } = {}): ReturnType<typeof Type.String> {
  return Type.String({ maxLength, pattern: ONE_LINE, ...extra })
}

/** A body of exactly these members (others are dropped). */
export function Fields<T extends TProperties>(properties: T): ReturnType<typeof Type.Object<T>> {
  return Type.Object(properties, { additionalProperties: false, readTexts: 'marked' })
}

/** A query of exactly these members (others are dropped); its numbers are read from their texts. */
export function Query<T extends TProperties>(properties: T): ReturnType<typeof Type.Object<T>> {
  return Type.Object(properties, { additionalProperties: false, readTexts: 'all' })
}

/** A member that takes an integer or a decimal text (ids the client sends either way). */
export const IntOrText = (): TSchema & { static: number | string } => Type.Unsafe<number | string>({ type: ['integer', 'string'] })

/** An integer member taking one of `values`. */
export function IntEnum<const T extends readonly number[]>(values: T, extra: { default?: T[number] } = {}): TSchema & { static: T[number] } {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...values], ...extra })
}

/** A text member taking one of `values`. */
export function TextEnum<const T extends readonly string[]>(values: T, extra: { default?: T[number] } = {}): TSchema & { static: T[number] } {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...extra })
}
