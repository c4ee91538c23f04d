import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http/refusal.ts';
import { refusalsFor } from '../http/schema.ts';
import { appRecord } from './record.ts';
import { findAppByBundle } from './store.ts';

const appAnswer = {
  type: 'object',
  required: ['id', 'bundleIdentifier', 'name', 'urlScheme', 'config', 'store', 'sid'],
  properties: {
    id: { type: 'integer' },
    bundleIdentifier: { type: 'string' },
    name: { type: 'string' },
    urlScheme: { type: 'string' },
    // Every field filled in, and those the app does not know yet passed along as stored.
    config: { type: 'object', additionalProperties: true },
    store: { type: 'object', additionalProperties: true },
    sid: { type: 'integer' },
    // The start message, with its translations by language code when it has any.
    message: {
      type: 'object',
      required: ['headline', 'message'],
      properties: { headline: { type: 'string' }, message: { type: 'string' } },
      additionalProperties: true,
    },
  },
} as const;

const bundleRequired = () => new Refusal(400, null, 'bundleIdentifier is required');

/** The edition record the app starts with. */
export async function appRoutes(api: FastifyInstance): Promise<void> {
  api.get<{ Querystring: { bundleIdentifier: string } }>(
    '/apps',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['bundleIdentifier'],
          properties: { bundleIdentifier: { type: 'string', minLength: 1 } },
        },
        response: { 200: appAnswer },
      },
      schemaErrorFormatter: refusalsFor({ querystring: bundleRequired }),
    },
    async (request) => {
      const app = await findAppByBundle(api.ctx.db, request.query.bundleIdentifier);
      if (!app) throw new Refusal(404, null, 'App not found');
      return appRecord(app);
    },
  );
}
