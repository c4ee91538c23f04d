import { groupsApi, matchesApi, notificationsApi, scoresApi, teamsApi, usersApi } from './client';
import type { Send } from './client';
import { offContract } from '../test-support/offContract';

/**
 * The default answer is an array because the list functions reject anything else, and that would
 * end a case before its calls are compared.
 */
function fakeSend(answer: unknown = []) {
  const calls: unknown[][] = [];
  const send = ((...args: unknown[]) => {
    calls.push(args);
    return Promise.resolve(answer);
  }) as Send;
  return { send, calls };
}

describe('the endpoint functions', () => {
  it.each([
    [
      'a group path with a slash in the id',
      (send: Send) => groupsApi.remove(send, offContract('a/b')),
      ['DELETE', '/groups/a%2Fb'],
    ],
    [
      'the group list with its cache stamp',
      (send: Send) => groupsApi.list(send),
      ['GET', '/groups', { kind: 'group' }],
    ],
    [
      'a public list without a token',
      (send: Send) => matchesApi.listPublic(send, 'com.x&y'),
      ['GET', '/public/matches?bundleIdentifier=com.x%26y', { kind: 'match', token: null }],
    ],
    [
      'the public boards by edition',
      (send: Send) => scoresApi.listPublic(send, 'b', 7),
      ['GET', '/public/scores?bundleIdentifier=b&sid=7', { kind: 'score', token: null }],
    ],
    [
      'deleting the account',
      (send: Send) => usersApi.signOut(send, 12, true),
      ['DELETE', '/users/12/?delete=true'],
    ],
    [
      'a team choice',
      (send: Send) => teamsApi.save(send, { team: 't', position: 1, gid: 3 }),
      ['POST', '/teams', { body: { team: 't', position: 1, gid: 3 } }],
    ],
  ])('%s', async (_case, call, expected) => {
    const { send, calls } = fakeSend();
    await call(send);
    // The outer array also demands exactly one call.
    expect(calls).toEqual([expected]);
  });

  it.each([
    ['groups', (send: Send) => groupsApi.list(send)],
    ['teams', (send: Send) => teamsApi.list(send, 1)],
    ['notifications', (send: Send) => notificationsApi.list(send)],
  ])('a %s answer that is no list is refused before a screen draws it', async (_case, call) => {
    await expect(call(fakeSend({ groups: [] }).send)).rejects.toThrow(TypeError);
    // Only the outer array is checked: an item with nothing but an id passes unchanged.
    await expect(call(fakeSend([{ id: 1 }]).send)).resolves.toEqual([{ id: 1 }]);
  });
});
