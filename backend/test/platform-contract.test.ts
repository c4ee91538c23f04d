/*
 * Checks that the server and the shared wire contract agree, both in the routes offered and in the
 * shape of the answers. One test asks the real server for every route the contract lists; the
 * others build a small Fastify server through a helper that installs the answer check and collects
 * the drifts it reports. Handlers there send deliberately unfit answers, which must become a 500
 * and one report, or a fitting answer, which must pass unchanged.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import { maxId as wireMaxId, routes, type RouteKey } from '@gollivo/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { maxId } from '../src/db/index.ts';
import { checkAnswers, type AnswerDrift } from '../src/http/answer-check.ts';
import { endpoint } from '../src/http/contract.ts';
import { makeServer } from './helpers.ts';

/** A bare server with the answer check, for answers the real routes never give. */
async function checked(register: (api: FastifyInstance) => void) {
  const drifts: AnswerDrift[] = [];
  const app = Fastify();
  // Fastify applies hooks to routes added after them, so the check is installed before any route
  // is registered.
  checkAnswers(app, (drift) => drifts.push(drift));
  await app.register(async (api) => register(api), { prefix: '/api' });
  // Fastify defers plugin loading until it is made ready, so a route refused by the check surfaces
  // here as a rejection, which the tests for unknown routes wait for.
  await app.ready();
  return { app, drifts };
}

/**
 * A valid user for the result answer. The cases below spread it and spoil one field at a time, so
 * the expected fault is the sole one.
 */
const entry = { id: 7, key: '2-7', isMe: true, name: 'Anna Berg', shortName: 'AB', score: '2-1' };

describe('the wire contract', () => {
  it('is what the server serves: every route of the contract, and no other under /api', async () => {
    const s = await makeServer();
    try {
      // This loop covers one direction, from contract to server. The two refusals further down
      // cover the other, a served route the contract does not describe.
      for (const key of Object.keys(routes) as RouteKey[]) {
        const { method, url } = endpoint(key);
        assert.ok(s.app.hasRoute({ method, url: `/api${url}` }), `${key} is not served`);
      }
    } finally {
      await s.close();
    }
    // A route of its own (without the contract's schemas) keeps a checked server from starting.
    await assert.rejects(
      checked((api) => api.get('/matches', async () => ({ matches: [] }))),
      /GET \/matches must take the contract's schemas/,
    );
    await assert.rejects(
      checked((api) => api.get('/leagues', async () => [])),
      /GET \/api\/leagues is not a route of the wire contract/,
    );
  });

  it('limits ids as the database does', () => {
    // The limit is defined once on each side; if they drifted apart, an id accepted by one could
    // be refused by the other.
    assert.equal(wireMaxId, maxId);
  });

  // Each answer is one a route could drift to; the check must turn it into a failure.
  const drifting: Array<{ name: string; send: (reply: any) => unknown; fault: RegExp }> = [
    {
      // What the app's stand-in backend used to answer.
      name: 'an empty record',
      send: () => ({}),
      fault: /must have required properties id, user/,
    },
    {
      // The serializer would drop it without a word.
      name: 'a field the contract does not name',
      send: () => ({ id: 2, user: { ...entry, seat: 'A12' } }),
      fault: /\/user: must not have additional properties/,
    },
    {
      // The serializer would turn it into a number.
      name: 'an id as text',
      send: () => ({ id: '2', user: entry }),
      fault: /\/id: must be integer/,
    },
    {
      name: 'kept text',
      // Fastify sends a string as it is, without the schema's serializer, so the check has to
      // parse the text itself to find that points is not a number.
      send: (reply) => {
        reply.header('content-type', 'application/json; charset=utf-8');
        return JSON.stringify({ id: 2, user: { ...entry, points: '3' } });
      },
      fault: /\/user\/points: must be integer/,
    },
    {
      name: 'kept gzip bytes',
      // Here the check must unpack the body first: the compressed JSON holds an id but no user.
      send: (reply) => {
        reply.header('content-type', 'application/json; charset=utf-8');
        reply.header('content-encoding', 'gzip');
        return zlib.gzipSync(JSON.stringify({ id: 2 }));
      },
      fault: /must have required properties user/,
    },
    {
      name: 'a refusal without its message',
      send: (reply) => reply.code(403).send({ error: 'no' }),
      fault: /must have required properties message/,
    },
  ];

  for (const { name, send, fault } of drifting) {
    it(`fails ${name} with a 500 that names the fault, and reports it`, async () => {
      const { app, drifts } = await checked((api) =>
        api.route({ ...endpoint('POST /matches/:id/result'), handler: (_, reply) => send(reply) }),
      );
      const response = await app.inject({ method: 'POST', url: '/api/matches/2/result' });
      assert.equal(response.statusCode, 500);
      // The 500 is plain JSON, so a gzip header left over from the refused answer would make
      // clients fail to decode it.
      assert.equal(response.headers['content-encoding'], undefined);
      assert.match(JSON.parse(response.body).message, fault);
      assert.equal(drifts.length, 1);
      // The report names the route pattern, not the path with id 2, so drifts of one route can be
      // grouped.
      assert.equal(drifts[0].request, 'POST /matches/:id/result');
      assert.match(drifts[0].problems.join('; '), fault);
      await app.close();
    });
  }

  it('lets an answer that fits through untouched, text and gzip bytes alike', async () => {
    const answer = JSON.stringify({ id: 2, user: { ...entry, mid: 2 } });
    const { app, drifts } = await checked((api) =>
      api.route({
        ...endpoint('POST /matches/:id/result'),
        handler: (request, reply) => {
          reply.header('content-type', 'application/json; charset=utf-8');
          // One handler gives both forms, chosen by the request header, so the two requests below
          // differ in encoding and nothing else.
          if (request.headers['accept-encoding'] !== 'gzip') return answer;
          reply.header('content-encoding', 'gzip');
          return zlib.gzipSync(answer);
        },
      }),
    );
    const plain = await app.inject({ method: 'POST', url: '/api/matches/2/result' });
    assert.equal(plain.statusCode, 200);
    // Comparing the text itself, not the parsed value, also catches an answer that was parsed and
    // written out again.
    assert.equal(plain.body, answer);
    const zipped = await app.inject({
      method: 'POST',
      url: '/api/matches/2/result',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(zipped.statusCode, 200);
    // The raw buffer is needed here, because reading gzip bytes as a string would corrupt them.
    assert.equal(zlib.gunzipSync(zipped.rawPayload).toString(), answer);
    assert.deepEqual(drifts, []);
    await app.close();
  });
});
