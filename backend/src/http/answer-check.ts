import zlib from 'node:zlib';
import { routes, type RouteKey } from '@gollivo/contract';
import { answerProblems, describeProblems } from '@gollivo/contract/check';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer that did not fit the contract: which request, which status, what is wrong. */
export interface AnswerDrift {
  request: string;
  status: number;
  problems: string[];
}

const API = '/api';

const isApi = (url: string) =>
  url === API || url.startsWith(`${API}/`) || url.startsWith(`${API}?`);

/** The contract's name of an API route ("POST /matches/:id/result"), or undefined. */
function keyOf(method: string, url: string | undefined): RouteKey | undefined {
  if (!url?.startsWith(`${API}/`)) return undefined;
  const key = `${method} ${url.slice(API.length)}`;
  return Object.hasOwn(routes, key) ? (key as RouteKey) : undefined;
}

function bodyOf(reply: FastifyReply, payload: unknown): unknown {
  let bytes: Buffer;
  if (typeof payload === 'string') bytes = Buffer.from(payload);
  else if (Buffer.isBuffer(payload)) bytes = payload;
  // No body, or a stream: no answer of the API.
  else return undefined;
  if (reply.getHeader('content-encoding') === 'gzip') bytes = zlib.gunzipSync(bytes);
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return bytes.toString('utf8');
  }
}

/**
 * Holds the API to the wire contract, for tests: every route under "/api" must be one of the
 * contract's and carry its schemas (the server does not start otherwise), and every answer must
 * fit them, a 2xx answer its route's schema for that status and any other a refusal.
 *
 * An answer is checked as the handler made it, before the serializer would quietly drop a field
 * the schema does not name, and answers that go out as text (kept answers, the match list's
 * pieces) are parsed back from the very bytes that leave. One that does not fit is replaced by a
 * 500 naming the fault and reported to `onDrift`, so a test that reads it fails on the spot and
 * one that does not can still fail at its end.
 */
export function checkAnswers(app: FastifyInstance, onDrift: (drift: AnswerDrift) => void): void {
  app.addHook('onRoute', (route) => {
    if (!isApi(route.url)) return;
    for (const method of [route.method].flat()) {
      // HEAD answers for GET come along by themselves.
      if (method === 'HEAD') continue;
      const key = keyOf(method, route.url);
      if (!key) throw new Error(`${method} ${route.url} is not a route of the wire contract`);
      if (route.schema !== routes[key]) throw new Error(`${key} must take the contract's schemas`);
    }
  });

  const checked = new WeakSet<FastifyRequest>();

  /** The replacement of an answer that does not fit, or undefined when it fits. */
  const verdict = (request: FastifyRequest, reply: FastifyReply, body: unknown) => {
    checked.add(request);
    const key = keyOf(request.method, request.routeOptions.url);
    const status = reply.statusCode;
    const problems = answerProblems(key, status, body);
    if (problems.length === 0) return undefined;
    const drift = {
      request: key ?? `${request.method} ${request.url.split('?')[0]}`,
      status,
      problems,
    };
    onDrift(drift);
    request.log.error({ drift }, 'answer does not fit the contract');
    reply.code(500);
    return { message: describeProblems(`The ${status} answer of ${drift.request}`, problems) };
  };

  const skipped = (request: FastifyRequest) =>
    !isApi(request.url) || request.method === 'OPTIONS' || request.method === 'HEAD';

  app.addHook('preSerialization', async (request, reply, payload) => {
    if (skipped(request)) return payload;
    return verdict(request, reply, payload) ?? payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (skipped(request) || checked.has(request)) return payload;
    const replacement = verdict(request, reply, bodyOf(reply, payload));
    if (!replacement) return payload;
    reply.removeHeader('content-encoding');
    reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify(replacement);
  });
}
