import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

const loopbackHosts = ['localhost', '127.0.0.1', '[::1]'];

function formatHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * The origins of the app's own web host (this server, on the port it listens on, under the
 * loopback names and the address it was told to bind) and those the ALLOWED_ORIGINS setting adds.
 * The Host header is never trusted for this: a page whose name was re-pointed at this server would
 * otherwise count as its own.
 */
export function ownOrigins(app: FastifyInstance, config: Config): Set<string> {
  const address = app.server.address() as AddressInfo | string | null;
  const port = address && typeof address === 'object' ? address.port : config.port;
  const hosts = new Set(loopbackHosts);
  if (config.host !== '0.0.0.0' && config.host !== '::' && config.host !== '')
    hosts.add(formatHost(config.host));
  const list = new Set<string>();
  for (const host of hosts) {
    list.add(`http://${host}:${port}`);
    if (port === 80) list.add(`http://${host}`);
  }
  for (const origin of config.allowedOrigins) list.add(origin);
  return list;
}

/** The origins a content security policy can name: browsers refuse IPv6 literals there. */
export function policyOrigins(origins: Iterable<string>): string[] {
  return [...origins].filter((origin) => !/^https?:\/\/\[/.test(origin));
}

export function requestOrigin(request: FastifyRequest): string | undefined {
  const value = request.headers.origin;
  const origin = Array.isArray(value) ? value[0] : value;
  return origin && origin !== 'null' ? origin : undefined;
}
