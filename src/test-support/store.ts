/**
 * Test helpers for the account slices: a store on fakes that records every action reaching the
 * reducers, and a small stand-in backend answering by method and path.
 */
import type { StoreEnhancer, UnknownAction } from '@reduxjs/toolkit';

import { makeStore } from '../app';
import type { RootState } from '../ground/types';
import {
  answerProblems,
  describeProblems,
  requestProblems,
  routeOf,
} from '@gollivo/contract/check';

import { contractFaults } from './contractFaults';
import { fakeTransport, makeFakeServices, type FakeResponse, type FakeServices } from './fakes';
import { initialState as appInitialState } from '../store/app';
import type { UserRecord } from '../store/user';

export function makeTestStore(
  options: { services?: FakeServices; preloadedState?: Partial<RootState>; appId?: number } = {},
) {
  const services = options.services ?? makeFakeServices();
  const actions: UnknownAction[] = [];
  // Wrapping the reducer sees every action, also those that thunks dispatch inside the middleware.
  const recorder: StoreEnhancer = (next) => (reducer, preloaded) =>
    next(
      ((state: unknown, action: UnknownAction) => {
        actions.push(action);
        return (reducer as (s: unknown, a: UnknownAction) => unknown)(state, action);
      }) as typeof reducer,
      preloaded,
    );
  const store = makeStore(
    services,
    {
      app: { ...appInitialState, id: options.appId ?? 1 },
      ...options.preloadedState,
    },
    { enhancer: recorder },
  );
  const types = () => actions.map((action) => action.type).filter((type) => !type.startsWith('@@'));
  return { store, services, actions, types };
}

export const userRecord = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  token: 'backend-token',
  email: 'player@example.com',
  name: 'Player One',
  shortName: 'PO',
  picture: 'https://example.com/p.png',
  language: 'en-US',
  group: { gid: 1, gids: [1] },
  messageToken: '',
  aid: 1,
  createdAt: '2024-06-01T10:00:00.000Z',
  ...overrides,
});

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Route = (request: SentRequest) => FakeResponse | Promise<FakeResponse>;

/**
 * Answers "METHOD /path" (the path after "/api", query included); anything unknown is a 404.
 * `sent` lists every request in order.
 *
 * It stands in for the real backend, so it keeps to the same wire contract: every request must be
 * one of the contract's routes with a path, query and body its schemas allow, and every JSON
 * answer must fit the route's answer for its status (a refusal, `{message}`, outside 2xx). A fault
 * fails the test at its end (`contractFaults`); an answer that breaks the contract on
 * purpose says so with `offContract`.
 */
export function fakeBackend(routes: Record<string, Route | FakeResponse>) {
  const sent: SentRequest[] = [];
  const fetchMock = fakeTransport(async (url, init) => {
    const parsed = new URL(url);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: parsed.pathname.replace(/^\/api/, '') + parsed.search,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const name = `${request.method} ${request.path}`;
    // The web host's files (translations, pages) are no part of the API.
    const api = parsed.pathname.startsWith('/api/');
    const match = api ? routeOf(request.method, parsed.pathname.slice('/api'.length)) : undefined;
    if (api && !match) contractFaults.push(`${name} is no route of the wire contract`);
    if (match) {
      const query = Object.fromEntries(parsed.searchParams);
      const problems = requestProblems(match, { query, body: request.body });
      if (problems.length > 0)
        contractFaults.push(describeProblems(`The request ${name}`, problems));
    }
    const route = routes[name];
    if (!route) return { status: 404, body: { message: `No route ${name}` } };
    const answer = await (typeof route === 'function' ? route(request) : route);
    if (match && !answer.offContract && !answer.hang && answer.text === undefined) {
      const status = answer.status ?? 200;
      const problems = answerProblems(match.key, status, answer.body);
      if (problems.length > 0)
        contractFaults.push(describeProblems(`The ${status} answer to ${name}`, problems));
    }
    return answer;
  });
  const paths = () => sent.map((request) => `${request.method} ${request.path}`);
  return { sent, paths, fetchMock };
}

/** Lets pending promise chains (fake requests, follow-up thunks) run to their end. */
export async function settle(rounds = 10) {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
