/*
 * Checks the text chosen for a failure and the contents of the sign-in alert against literal
 * English sentences, which is why the locale is pinned and the added translations emptied before
 * any case runs.
 */
import { i18n, setTranslations } from '../../i18n';
import { makeFakePlatformUi } from '../../test-support/fakes';
import { getLocalizedError, showLogin } from './localizedError';

beforeAll(() => {
  i18n.locale = 'en';
  setTranslations({});
});

describe('getLocalizedError', () => {
  const t = (key: string) => i18n.t(key);
  // `{ code: '' }` fails the non-empty check, so the result is 'raw' rather than a lookup of the
  // bare key `error.`; `{}` gives undefined, not the string "undefined".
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
    expect(getLocalizedError(t, error)).toBe(expected);
  });
});

it('showLogin shows the alert headline, the translated reason and one close button', () => {
  const { alert } = makeFakePlatformUi();
  showLogin(i18n, 'alert.description.group', alert);
  expect(alert.alert).toHaveBeenCalledWith('Alert', 'Register or login to create a group', [
    { text: 'Close', style: 'cancel' },
  ]);
});
