/*
 * Serves GET /apps: the bundle identifier in the query picks one stored row, which goes out as a
 * record with defaults filled in.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, typed } from '../http/contract.ts';
import { Refusal } from '../http/refusal.ts';
import { refusalsFor } from '../http/schema.ts';
import { appRecord } from './record.ts';
import { findAppByBundle } from './store.ts';

const bundleRequired = () => new Refusal(400, null, 'bundleIdentifier is required');

/** The edition record the app starts with. */
export async function appRoutes(base: FastifyInstance): Promise<void> {
  const api = typed(base);
  api.route({
    ...endpoint('GET /apps'),
    schemaErrorFormatter: refusalsFor({ querystring: bundleRequired }),
    handler: async (request) => {
      const app = await findAppByBundle(api.ctx.db, request.query.bundleIdentifier);
      // An identifier that no row carries ends here as 404; a query the schema refuses is turned
      // down before the handler runs.
      if (!app) throw new Refusal(404, null, 'App not found');
      return appRecord(app);
    },
  });
}
