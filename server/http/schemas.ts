import type { FastifyBaseLogger, FastifyInstance, FastifyTypeProvider, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';

import { GAMER_ID_MAX_LENGTH, type BodyOf, type EndpointKey, type QueryOf } from '../../src/contract/api';
import { NUMBER_ANCHOR, TEXT_ANCHOR } from '../domain/anchor';

/*
 * JSON schemas that carry the type of what they let through, so a route's handler reads its
 * validated body, query and path parts with their types instead of casting them. The type lives
 * only in the compiler: at run time these are plain JSON schemas for Fastify's validator.
 */
declare const PASSES: unique symbol;
export interface Schema<T> {
  readonly [PASSES]?: T;
}
export type Passes<S> = S extends Schema<infer T> ? T : unknown;

/** Types `req.body`, `req.query` and `req.params` from the route's schemas. */
export interface SchemaTypes extends FastifyTypeProvider {
  readonly validator: Passes<this['schema']>;
  readonly serializer: unknown;
}

/** What routes are registered on: the app with its schemas typing the requests. */
export type Routes = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, SchemaTypes>;

export const typed = (app: FastifyInstance): Routes => app.withTypeProvider<SchemaTypes>();

const schema = <T>(json: object): Schema<T> => json as Schema<T>;

/** Queries and path parts arrive as text. */
export const str = (maxLength = 200, minLength = 0) => schema<string>({ type: 'string', minLength, maxLength });
export const digits = (maxLength = 6) => schema<string>({ type: 'string', pattern: `^[0-9]{1,${maxLength}}$` });
export const matching = (pattern: string) => schema<string>({ type: 'string', pattern });
export const oneOf = <const V extends readonly string[]>(values: V) => schema<V[number]>({ type: 'string', enum: [...values] });
export const bool = schema<boolean>({ type: 'boolean' });
export const num = (limits: { minimum?: number; exclusiveMinimum?: number; maximum?: number } = {}) =>
  schema<number>({ type: 'number', ...limits });
export const textOrNumber = (maxLength: number) => schema<string | number>({ type: ['string', 'number'], maxLength });
export const textOrNull = (maxLength: number) => schema<string | null>({ type: ['string', 'null'], maxLength });
export const anyObject = schema<Record<string, unknown>>({ type: 'object' });
export const gamerIdText = str(GAMER_ID_MAX_LENGTH, 1);

type Flat<T> = { [K in keyof T]: T[K] };
type ObjectOf<P, R extends keyof P> = Flat<{ [K in R]: Passes<P[K]> } & { [K in Exclude<keyof P, R>]?: Passes<P[K]> }>;

/** An object of these fields; every field is required unless `required` names fewer. */
export function object<P extends Record<string, Schema<unknown>>, R extends keyof P & string = keyof P & string>(
  properties: P,
  required?: readonly R[],
): Schema<ObjectOf<P, R>> {
  return schema({ type: 'object', properties, required: required ?? Object.keys(properties) });
}

export const pageParams = object({ page: digits(6), size: digits(4) });

/** The anchor of a page (see `domain/anchor.ts`): keyed by a number, or by a number then an ID. */
export const numberAnchor = matching(NUMBER_ANCHOR);
export const textAnchor = matching(TEXT_ANCHOR);

/** Page number and size from the page form, the size kept to a sane range. */
export function pageOf(p: { page: string; size: string }): { page: number; size: number } {
  return { page: Number(p.page), size: Math.min(Math.max(Number(p.size), 1), 1000) };
}

/*
 * Binding a schema to the contract. A schema may be stricter or looser about a field's values than
 * the contract says (a number where the contract leaves the value open, null besides text), but it
 * names exactly the contract's fields, with types that overlap, and requires none the contract lets
 * the client leave out. Anything else is a compile error at the route.
 */
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
type Overlaps<A, B> = [A] extends [B] ? true : [B] extends [A] ? true : false;
type FieldsFit<S, C> = { [K in keyof S & keyof C]-?: Overlaps<S[K], C[K]> }[keyof S & keyof C] extends true ? true : false;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Fits<S, C> = Same<keyof S, keyof C> extends true
  ? FieldsFit<S, C> extends true
    ? [RequiredKeys<S>] extends [RequiredKeys<C>]
      ? true
      : false
    : false
  : false;
type Checked<S, C> = Fits<S, C> extends true ? [] : ['the schema does not fit the contract of this endpoint'];

/** Query values as they travel: text, whatever the client's type. */
export type Wire<Q> = { [K in keyof Q]: Q[K] extends string ? Q[K] : string };

/** The body schema of an endpoint, checked against the body its contract lets the client send. */
export function bodyOf<K extends EndpointKey, T>(_key: K, s: Schema<T>, ..._fits: Checked<T, BodyOf<K>>): Schema<T> {
  return s;
}

/** The query schema of an endpoint, checked against the query its contract lets the client send. */
export function queryOf<K extends EndpointKey, T>(_key: K, s: Schema<T>, ..._fits: Checked<T, Wire<QueryOf<K>>>): Schema<T> {
  return s;
}
