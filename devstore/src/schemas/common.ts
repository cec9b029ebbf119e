/*
 * Holds the small TypeBox schemas that routes and other schemas build on, with two helpers that
 * turn validated query strings into values. Lists and flags stay strings in the schema, so a
 * handler must convert them itself.
 */
import { type Static, Type } from 'typebox';

/** A comma-separated list of ids, as WordPress takes them in a query. */
export const IdList = Type.String({
  pattern: '^\\s*\\d{1,12}(\\s*,\\s*\\d{1,12})*\\s*$',
  maxLength: 4000,
});
export const QueryBool = Type.String({ pattern: '^(1|0|true|false)$' });
export const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });
export const PerPage = Type.Integer({ minimum: 1, maximum: 100, default: 10 });
export const Order = Type.Union([Type.Literal('asc'), Type.Literal('desc')]);
export const Id = Type.Integer({ minimum: 1, maximum: 999999999999 });

export const IdParams = Type.Object({ id: Id });

export const Refusal = Type.Object({
  success: Type.Literal(false),
  code: Type.Optional(Type.String()),
  message: Type.String(),
});

export const Success = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
});
export type SuccessAnswer = Static<typeof Success>;

/**
 * Keeps undefined apart from a list, so a caller can tell "no filter" from "these ids": " 12, 7"
 * gives [12, 7]. An empty string gives an empty array, because its one piece parses to NaN and is
 * dropped.
 */
export function parseIds(list: string | undefined): number[] | undefined {
  if (list === undefined) return undefined;
  return list
    .split(',')
    .map((s) => Number.parseInt(s.trim(), 10))
    .filter((n) => Number.isSafeInteger(n));
}

/**
 * A missing value, "0" and "false" all come out false.
 */
export const isTrue = (value: string | undefined): boolean => value === '1' || value === 'true';

/** Short text fields of forms. */
export const Text = (max = 200) => Type.String({ maxLength: max });
