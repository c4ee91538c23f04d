/*
 * Checks the helpers that turn platform facts, navigation state and failures into what the player
 * sees. Plain objects and fakes stand for the platform, while texts go through the real `i18n`
 * object, set to English once before all cases.
 */
import { i18n, setTranslations } from '../i18n';
import { makeFakePlatformUi, makeFakeServices } from '../test-support/fakes';
import {
  getActiveRouteName,
  getLocalizedError,
  getStatusBarHeightByPlatForm,
  showLogin,
} from './shared';

beforeAll(() => {
  i18n.locale = 'en';
  setTranslations({});
});

describe('getStatusBarHeightByPlatForm', () => {
  it.each([
    ['ios', true, 44],
    ['ios', false, 20],
    ['android', true, 24],
    ['android', false, 24],
    ['web', false, 24],
  ])('%s with notch %s -> %d', (OS, notch, expected) => {
    // The last two arguments are the Android value, 24, and the iOS value, 20. A notch replaces
    // only the iOS value, with 44; "web" takes the Android one.
    const { DeviceInfo } = makeFakeServices();
    DeviceInfo.hasNotch.mockReturnValue(notch);
    expect(getStatusBarHeightByPlatForm({ OS }, DeviceInfo, 24, 20)).toBe(expected);
  });
});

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
    // Index 0 gives TabNavigator, index 1 ScoreStack and index 1 again Match, which has no nested
    // state, so the walk ends there.
    expect(getActiveRouteName(state)).toBe('Match');
  });

  it('takes the first route of a nested state that has no index yet', () => {
    expect(
      getActiveRouteName({
        index: 0,
        routes: [{ name: 'Tabs', state: { routes: [{ name: 'Today' }] } }],
      }),
    ).toBe('Today');
    // Without a state the loop never runs and no name is set.
    expect(getActiveRouteName(undefined)).toBeUndefined();
  });
});

describe('getLocalizedError', () => {
  const t = (key: string) => i18n.t(key);
  it.each([
    [
      'a record without userInfo shows its message',
      { message: 'Group not found', name: 'Error' },
      'Group not found',
    ],
    [
      'an auth code is translated',
      { message: 'raw', userInfo: { code: 'weak-password' } },
      'The password must be 6 characters long or more',
    ],
    ['an empty code falls back to the message', { message: 'raw', userInfo: { code: '' } }, 'raw'],
    ['nothing to show', {}, undefined],
  ])('%s', (_name, error, expected) => {
    // The code is looked up under "error.", here "error.weak-password". A failure with neither
    // code nor message must give undefined, not the text "undefined".
    expect(getLocalizedError(t, error)).toBe(expected);
  });
});

it('showLogin shows the alert headline, the translated reason and one close button', () => {
  const { alert } = makeFakePlatformUi();
  showLogin(i18n, 'alert.description.group', alert);
  // The button list is compared in full, so a second button or an added handler would fail.
  expect(alert.alert).toHaveBeenCalledWith('Alert', 'Register or login to create a group', [
    { text: 'Close', style: 'cancel' },
  ]);
});
