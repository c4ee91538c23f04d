/*
 * Checks that the walk down nested navigation states ends at the innermost active route's name, on
 * plain state objects with no navigator mounted.
 */
import { getActiveRouteName } from './activeRoute';

describe('getActiveRouteName', () => {
  it('follows the active tab into its stack', () => {
    const state = {
      index: 0,
      routes: [
        {
          name: 'TabNavigator',
          state: {
            index: 1,
            routes: [
              { name: 'MatchesStack', state: { index: 0, routes: [{ name: 'Matches' }] } },
              {
                name: 'ScoreStack',
                state: { index: 1, routes: [{ name: 'Score' }, { name: 'Match' }] },
              },
            ],
          },
        },
      ],
    };
    // Root index 0 leads to TabNavigator, its index 1 to ScoreStack and that stack's index 1 to
    // Match, which has no state, so the walk ends.
    expect(getActiveRouteName(state)).toBe('Match');
  });

  it('takes the first route of a nested state that has no index yet', () => {
    expect(
      getActiveRouteName({
        index: 0,
        routes: [{ name: 'Tabs', state: { routes: [{ name: 'Today' }] } }],
      }),
    ).toBe('Today');
    expect(getActiveRouteName(undefined)).toBeUndefined();
  });
});
