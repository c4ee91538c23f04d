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

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** The contract's name of the route that answered ("POST /matches/:id/result"), if it has one. */
function routeKeyOf(request: FastifyRequest): RouteKey | undefined {
  const url = request.routeOptions.url;
  if (!url?.startsWith('/api/')) return undefined;
  const key = `${request.method} ${url.slice('/api'.length)}`;
  return Object.hasOwn(routes, key) ? (key as RouteKey) : undefined;
}

function bodyOf(reply: FastifyReply, payload: unknown): unknown {
  if (payload === null || payload === undefined) return undefined;
  let bytes: Buffer;
  if (typeof payload === 'string') bytes = Buffer.from(payload);
  else if (Buffer.isBuffer(payload)) bytes = payload;
  // A stream is no answer of the API.
  else return undefined;
  if (reply.getHeader('content-encoding') === 'gzip') bytes = zlib.gunzipSync(bytes);
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return bytes.toString('utf8');
  }
}

/**
 * Checks every answer of the API against the contract before it leaves: a 2xx answer against its
 * route's schema for that status, any other as a refusal. An answer that does not fit is replaced
 * by a 500 naming the fault and reported to `onDrift`, so a test that reads it fails on the spot
 * and one that does not still fails at the end. Kept answers and the match list's pieces are
 * checked too: they are parsed back from the bytes that go out.
 */
export function checkAnswers(app: FastifyInstance, onDrift: (drift: AnswerDrift) => void): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // A preflight and a HEAD request carry no answer of their own.
    if (!isApi(request.url) || request.method === 'OPTIONS' || request.method === 'HEAD')
      return payload;
    const key = routeKeyOf(request);
    const status = reply.statusCode;
    const problems = answerProblems(key, status, bodyOf(reply, payload));
    if (problems.length === 0) return payload;
    const drift = {
      request: key ?? `${request.method} ${request.url.split('?')[0]}`,
      status,
      problems,
    };
    onDrift(drift);
    request.log.error({ drift }, 'answer does not fit the contract');
    reply.code(500);
    reply.removeHeader('content-encoding');
    reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({
      message: describeProblems(`The ${status} answer of ${drift.request}`, problems),
    });
  });
}
