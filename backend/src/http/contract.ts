import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { routes, type RouteKey, type Routes } from '@gollivo/contract';
import type { FastifyInstance } from 'fastify';

/** The API plugin's instance with the request and answer types taken from the contract's schemas. */
export function typed(api: FastifyInstance) {
  return api.withTypeProvider<TypeBoxTypeProvider>();
}

export type Api = ReturnType<typeof typed>;

type MethodOf<K extends RouteKey> = K extends `${infer M} ${string}` ? M : never;
type UrlOf<K extends RouteKey> = K extends `${string} ${infer U}` ? U : never;

/**
 * Method, address and schemas of one route of the contract, for `api.route`: the address and its
 * schemas cannot part ways, and the handler's request and answer are typed by them.
 */
export function endpoint<K extends RouteKey>(
  key: K,
): { method: MethodOf<K>; url: UrlOf<K>; schema: Routes[K] } {
  const [method, url] = key.split(' ');
  return { method: method as MethodOf<K>, url: url as UrlOf<K>, schema: routes[key] };
}
