import type { FastifySchemaValidationError } from 'fastify';
import { maxId } from '../db/index.ts';

/** The part of the request a schema failure is about. */
type SchemaErrorDataVar = 'body' | 'params' | 'querystring' | 'headers';
import { Refusal } from './refusal.ts';

/** The field a validation error is about: the property at fault, or '' for the whole part. */
function fieldOf(error: FastifySchemaValidationError | undefined): string {
  if (!error) return '';
  const [, first] = error.instancePath.split('/');
  if (first) return first.replace(/~1/g, '/').replace(/~0/g, '~');
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  return typeof missing === 'string' ? missing : '';
}

const partNames: Record<string, string> = {
  body: 'request body',
  params: 'address',
  querystring: 'query',
  headers: 'headers',
};

/**
 * A refusal of our own words for a request that fails its schema, naming the part and field at
 * fault. Routes that refuse a bad field with a translated text give it through `refusalsFor`.
 */
export function schemaRefusal(
  errors: FastifySchemaValidationError[],
  context: SchemaErrorDataVar,
): Refusal {
  const field = fieldOf(errors[0]);
  const part = partNames[context] ?? context;
  if (field === '') return new Refusal(400, null, `The ${part} is not valid`);
  return new Refusal(400, null, `The ${part} has no valid "${field}"`);
}

/**
 * A route's refusals for schema failures, by "part.field" ("body.score") or by part ("params"):
 * the same answer the route gave when it checked these fields by hand, in the caller's language.
 * Whatever the map does not name gets `schemaRefusal`.
 */
export function refusalsFor(map: Record<string, () => Refusal>) {
  return (errors: FastifySchemaValidationError[], context: SchemaErrorDataVar): Error => {
    const field = fieldOf(errors[0]);
    const make = map[`${context}.${field}`] ?? map[context];
    return make ? make() : schemaRefusal(errors, context);
  };
}

export { maxId };

// Shapes the routes share ------------------------------------------------------------------

/** A whole number from 1 to `maxId` as the path carries it. */
export const idText = {
  type: 'string',
  pattern:
    '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$',
} as const;

/** A whole number from 1 to `maxId` as a JSON body may carry it: a number or its decimal digits. */
export const idValue = {
  anyOf: [{ type: 'integer', minimum: 1, maximum: maxId }, idText],
} as const;

export const bundleQuery = {
  type: 'object',
  properties: { bundleIdentifier: { type: 'string' } },
} as const;

/** Records whose fields the app may extend: the answer keeps whatever else they carry. */
export const openObject = { type: 'object', additionalProperties: true } as const;

/**
 * A JSON object body whose fields the route checks in its own order; no body (or `null`) reads
 * as an empty one, so the route's checks of the path and rights come first as before.
 */
export function objectBody<P extends Record<string, unknown>>(properties: P) {
  return { type: ['object', 'null'], properties } as const;
}
