// Checks of requests and answers against the contract, for the test suites: the server's answer
// check (enabled in its tests) and the app's stand-in backend both use these, so neither side can
// drift from the schemas without a test failing. Not part of the app: only tests import it.
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';

import { Refusal } from './records.ts';
import { routes, type RouteKey, type RouteSchema } from './routes.ts';

interface Matcher {
  key: RouteKey;
  method: string;
  pattern: RegExp;
  names: string[];
}

const matchers: Matcher[] = (Object.keys(routes) as RouteKey[]).map((key) => {
  const [method, path] = key.split(' ');
  const names: string[] = [];
  const source = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_, name) => {
    names.push(name);
    return '([^/]+)';
  });
  // The server ignores one trailing slash ("DELETE /users/7/?delete=true").
  return { key, method, pattern: new RegExp(`^${source}/?$`), names };
});

export interface RouteMatch {
  key: RouteKey;
  schema: RouteSchema;
  /** The path's parameters, decoded. */
  params: Record<string, string>;
}

/** The route a request is for: its method and its path under "/api", without the query. */
export function routeOf(method: string, path: string): RouteMatch | undefined {
  for (const matcher of matchers) {
    if (matcher.method !== method.toUpperCase()) continue;
    const found = matcher.pattern.exec(path);
    if (!found) continue;
    const params: Record<string, string> = {};
    matcher.names.forEach((name, i) => (params[name] = decodeURIComponent(found[i + 1])));
    return { key: matcher.key, schema: routes[matcher.key], params };
  }
  return undefined;
}

const validators = new WeakMap<TSchema, Validator>();

/** What is wrong with `value` as `schema` describes it, a line per fault; empty when it fits. */
export function problemsOf(schema: TSchema, value: unknown): string[] {
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(schema);
    validators.set(schema, validator);
  }
  if (validator.Check(value)) return [];
  return validator
    .Errors(value)
    .slice(0, 5)
    .map((error) => `${error.instancePath || '(whole)'}: ${error.message}`);
}

/**
 * What is wrong with an answer: a 2xx answer must fit the route's schema for that status, any
 * other must be a refusal (`{message}`). Empty when it fits.
 */
export function answerProblems(key: RouteKey | undefined, status: number, body: unknown): string[] {
  if (status < 200 || status > 299) return problemsOf(Refusal, body);
  if (key === undefined) return ['no route of the contract answers this request'];
  const schema = (routes[key].response as Record<number, TSchema>)[status];
  if (!schema) return [`${key} has no answer for status ${status}`];
  return problemsOf(schema, body);
}

/** What is wrong with a request: its path parameters, query and body. Empty when it fits. */
export function requestProblems(
  match: RouteMatch,
  request: { query?: Record<string, unknown>; body?: unknown },
): string[] {
  const { params, querystring, body } = match.schema;
  const problems: string[] = [];
  const add = (part: string, schema: TSchema | undefined, value: unknown) => {
    if (schema) for (const line of problemsOf(schema, value)) problems.push(`${part} ${line}`);
  };
  add('params', params, match.params);
  add('query', querystring, request.query ?? {});
  // No body reads as none at all, as the server's parser takes it.
  add('body', body, request.body ?? null);
  return problems;
}

/** A one-line account of a request's or answer's faults, for a failing test. */
export function describeProblems(what: string, problems: string[]): string {
  return `${what} does not fit the contract: ${problems.join('; ')}`;
}
