import type { FastifySchemaValidationError } from 'fastify';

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
