// Building blocks of the partner API's wire contract. Every route's request and response schemas are made
// from these; the sandbox validates and serializes with them, and the app imports the derived types only
// (`import type`), so nothing of the schema library reaches its bundle. Keep this folder free of Node and
// database code: the app's type check reads it under browser settings.
import { Type, type Static, type TSchema, type TProperties } from 'typebox';

export { Type };
export type { Static, TSchema };

/**
 * A response object. Extra members are an error in the sandbox's own tests (see `strictAnswers`), since the
 * serializer would drop them without a word and the app would never see them.
 */
export function Obj<P extends TProperties>(
  properties: P,
  options: { title?: string; description?: string } = {},
) {
  return Type.Object(properties, { additionalProperties: false, ...options });
}

/** A request object: unknown members are tolerated, as older app releases may still send them. */
export function Input<P extends TProperties>(properties: P, options: { title?: string } = {}) {
  return Type.Object(properties, { additionalProperties: true, ...options });
}

const SINGLE_TYPES = new Set(['string', 'integer', 'number', 'boolean', 'object', 'array']);

/**
 * The schema or null. A schema of one JSON type becomes `type: [t, 'null']` rather than an `anyOf`: the
 * serializer writes a type list with a plain `typeof` test, while every `anyOf` costs it a validation run.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type;
  if (typeof type === 'string' && SINGLE_TYPES.has(type)) {
    return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
  }
  return Type.Unsafe<Static<T> | null>(Type.Union([schema, Type.Null()]));
}

/** One of a fixed set of texts (a plain `enum`, which the serializer writes as a string). */
export function OneOf<const V extends readonly string[]>(values: V, options: { title?: string } = {}) {
  return Type.Unsafe<V[number]>({ type: 'string', enum: [...values], ...options });
}

/** `{data: …}`: the envelope of every answer read through `callApi`. */
export function Envelope<T extends TSchema>(data: T) {
  return Obj({ data });
}

/** ISO 8601 date-time text, as the server writes every time. */
export const Time = Type.String({ title: '时间' });
/** Integer cents. */
export const Cents = Type.Integer();
/** Basis points (10,000 = 100 %). */
export const Bps = Type.Integer();
/** A record id as the wire carries it: digits only. */
export const IdText = Type.String({ pattern: '^[0-9]+$', maxLength: 18 });

/** Path parameter `:id` (or another name): digits only, refused otherwise. */
export function IdParams<K extends string>(name: K, title = '编号') {
  return Input({ [name]: Type.String({ pattern: '^[0-9]{1,15}$', title }) } as {
    [P in K]: ReturnType<typeof Type.String>;
  });
}

export const NoQuery = Input({});

/** `{ok: true}`, the answer of writes that report nothing else. */
export const Done = Envelope(Obj({ ok: Type.Literal(true) }));

/** The data member of a route's 200 answer: what `callApi` resolves to. */
export type DataOf<R> = R extends { response: { 200: infer S extends TSchema } }
  ? Static<S> extends { data: infer D }
    ? D
    : Static<S>
  : never;

/** The whole 200 body: what `callApiRaw` resolves to. */
export type BodyOf<R> = R extends { response: { 200: infer S extends TSchema } } ? Static<S> : never;

/** The validated request body of a route. */
export type BodyIn<R> = R extends { body: infer S extends TSchema } ? Static<S> : never;
