/*
 * Registers the five route plugins on the instance it is given, each awaited before the next, and
 * passes on two helpers from shared.ts to whoever imports this folder's index.
 */
import type { FastifyInstance } from 'fastify';
import { bonusRoutes } from './bonus.ts';
import { groupRoutes } from './groups.ts';
import { matchRoutes } from './matches.ts';
import { memberRoutes } from './members.ts';
import { scoreRoutes } from './scores.ts';

export { mailHost, parseId } from './shared.ts';

/** The game's requests, one plugin per resource. */
export async function gameRoutes(api: FastifyInstance): Promise<void> {
  await api.register(matchRoutes);
  await api.register(scoreRoutes);
  await api.register(groupRoutes);
  await api.register(memberRoutes);
  await api.register(bonusRoutes);
}
