/*
 * Mounts the settings screen on fakes of the backend, the services and the platform's dialogs,
 * then presses its controls as a player would. Screen tests start with renderSettings, which fills
 * the storage and the store before the first render and hands the fakes back. A test then checks
 * up to three places: the requests the backend received, what the store and the storage hold, and
 * what the screen shows. The backend's answers carry values the screen never sent, so a test can
 * tell a stored answer from a stored guess.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { supportedLanguages } from '../../i18n';
import type { AlertButton } from '../../platform/types';
import { initialState as appInitialState } from '../../store/app';
import { fakeBackend, userRecord } from '../../test-support/store';
import { makeFakePlatformUi, makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { getFriendlyName } from './index';
import { Settings } from './Settings';

/**
 * One route per supported language, keyed by method and path. The code given as `failing` answers
 * 500 and the others 200-style with their own code as body; without an argument no code matches,
 * so every file arrives.
 */
const languageFiles = (failing?: string) =>
  Object.fromEntries(
    supportedLanguages.map((code) => [
      `GET /translations/v2/${code}.json`,
      code === failing ? { status: 500, body: { message: 'Down' } } : { body: { code } },
    ]),
  );

/** The backend's answer to a change of settings: the record with the language it made. */
const savedSettings = (request: { body?: unknown }) => ({
  body: {
    user: {
      ...userRecord(),
      language: `${String((request.body as { language?: string }).language)}-SE`,
    },
  },
});

/**
 * Mounts the screen and returns once its first fetches have settled. `stored` is the language
 * saved on the device, `failing` the language file that cannot be fetched, and `saving` the answer
 * to the PUT, which by default accepts a change of language.
 */
async function renderSettings({
  stored,
  failing,
  saving = savedSettings,
}: {
  stored?: string;
  failing?: string;
  saving?: Parameters<typeof fakeBackend>[0][string];
} = {}) {
  const backend = fakeBackend({
    ...languageFiles(failing),
    'DELETE /users/7/?delete=true': { body: { id: 7, deleted: true } },
    'PUT /users/7': saving,
  });
  const services = makeFakeServices();
  // Written before the render, since the screen must find the locale when it mounts. The name is
  // only the code, so a row reading "Deutsch" cannot have taken its text from here.
  if (stored) {
    services.storage.data.set(
      '@locale',
      JSON.stringify({ languageCode: stored, name: stored, isRTL: false }),
    );
  }
  const platformUi = makeFakePlatformUi();
  const result = renderWithProviders(<Settings />, {
    services,
    platformUi,
    preloadedState: {
      app: { ...appInitialState, id: 1 },
      user: { register: false, user: userRecord(), isLoggedIn: true },
    },
  });
  // setImmediate fires after the promise callbacks already queued, so the answers of the fake
  // backend reach the state inside act and the tests see the filled list.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  return { ...result, services, platformUi, backend };
}

/**
 * The codes whose row is checked, in the order of supportedLanguages. A code without a row yields
 * undefined and drops out. The result is a list so that two marked rows, or none, fail the
 * comparison too.
 */
const marked = () =>
  supportedLanguages.filter((code) => {
    // The checked state may sit in either prop. `??` moves on only from null or undefined, so an
    // aria-checked of false counts as the answer.
    const status = screen.queryByTestId(`listGroupsButtonActivateStatus-${code}`);
    return status?.props['aria-checked'] ?? status?.props.accessibilityState?.checked;
  });

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The list's own cell-rendering timer updates outside act.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back the console and also Date.now, which the restart test below freezes.
afterEach(() => jest.restoreAllMocks());

describe('the language list', () => {
  it('shows every fetched language but Swedish, by its own name', async () => {
    await renderSettings({ stored: 'de' });

    for (const code of supportedLanguages.filter((entry) => entry !== 'sv')) {
      expect(screen.getByTestId(`listGroupsButtonActivateText-${code}`)).toHaveTextContent(
        getFriendlyName(code),
      );
    }
    // The Swedish file was fetched like the others, so its row is missing because it is hidden and
    // not because of a failed request.
    expect(screen.queryByTestId('listGroupsButtonActivateText-sv')).toBeNull();
    expect(marked()).toEqual(['de']);
  });

  // The pattern is anchored at both ends, so one look-alike letter is enough to fail: a Latin "c"
  // inside the Russian name would look right on the screen but lies outside U+0400 to U+04FF.
  it.each([
    ['ru', /^[\u0400-\u04FF]+$/],
    ['ar', /^[\u0600-\u06FF]+$/],
    ['de', /^[A-Za-z]+$/],
  ])('writes the name of %s in its own script only', (code, script) => {
    expect(getFriendlyName(code)).toMatch(script);
  });

  // Two ways to fall back, as in currentLanguage: "sv" is fetched but listed in HIDDEN_LANGUAGES,
  // while "ja" can only fall back by not being among the fetched codes.
  it.each(['sv', 'ja'])('marks English for a stored locale of %p', async (stored) => {
    await renderSettings({ stored });
    expect(marked()).toEqual(['en']);
  });

  // One failed file empties the whole list: the English row is missing although its own file
  // arrived. The delete button shows that the rest of the screen did render.
  it('stays empty, without a message, when one file cannot be fetched', async () => {
    const { store } = await renderSettings({ failing: 'pl' });
    expect(screen.queryByTestId('listGroupsButtonActivateText-en')).toBeNull();
    expect(screen.getByTestId('settingsButtonDelete')).toBeTruthy();
    expect(store.getState().error).toEqual({});
  });
});

describe('choosing a language', () => {
  it.each([
    ['ar', true],
    ['de', false],
  ])(
    '%p stores the locale, empties the tables, sets the direction and restarts',
    async (code, rtl) => {
      // Freezes the clock so that the expiry written during the press and the check after it are
      // measured against the same instant.
      jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-06-01T10:00:00Z'));
      const { services, platformUi } = await renderSettings();

      await act(async () => {
        fireEvent.press(screen.getByTestId(`listGroupsButtonActivateText-${code}`));
      });

      expect(JSON.parse(services.storage.data.get('@locale')!)).toEqual({
        languageCode: code,
        name: getFriendlyName(code),
        isRTL: rtl,
      });
      // The stored table is empty and its expiry is not in the future, so nothing of the old
      // language is left to count as current.
      const languages = JSON.parse(services.storage.data.get('@language')!);
      expect(languages.translations).toEqual({});
      expect(Date.parse(languages.expireDate)).toBeLessThanOrEqual(Date.now());
      // Looks at the last call only, so an earlier call for the old direction would not matter;
      // the restart, in contrast, must happen exactly once.
      expect(services.layoutDirection.forceRTL).toHaveBeenLastCalledWith(rtl);
      expect(platformUi.restart.restart).toHaveBeenCalledTimes(1);
      expect(marked()).toEqual([code]);
    },
  );
});

describe('the chosen language at the backend', () => {
  it('is sent before the restart, and the stored user follows the answer', async () => {
    const { store, backend, platformUi } = await renderSettings();
    await act(async () => {
      fireEvent.press(screen.getByTestId('listGroupsButtonActivateStatus-fr'));
    });
    // Leaves out the GETs of the language files. The whole list is compared, so a second PUT or an
    // extra field in the body fails.
    const puts = backend.sent.filter((request) => request.method === 'PUT');
    expect(puts.map((request) => [request.path, request.body])).toEqual([
      ['/users/7', { language: 'fr' }],
    ]);
    expect(puts[0].headers['x-auth-token']).toBe(userRecord().token);
    // The request said "fr" and savedSettings answered "fr-SE", so this value can only come from
    // the answer.
    expect(store.getState().user.user?.language).toBe('fr-SE');
    expect(platformUi.restart.restart).toHaveBeenCalledTimes(1);
  });

  // With "de" stored and "it" pressed, the 400 must leave all three traces of the old choice
  // alone: the mark, the stored locale and the running app.
  it('refused: the error shows, the old language stays marked and stored, no restart', async () => {
    const { store, services, platformUi } = await renderSettings({
      stored: 'de',
      saving: { status: 400, body: { message: 'The language must be one of ar, de' } },
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('listGroupsButtonActivateText-it'));
    });
    expect(store.getState().error.message).toBe('The language must be one of ar, de');
    expect(marked()).toEqual(['de']);
    expect(JSON.parse(services.storage.data.get('@locale')!).languageCode).toBe('de');
    expect(platformUi.restart.restart).not.toHaveBeenCalled();
  });
});

describe('deleting the account', () => {
  // Checks the wording and the order of the buttons of the first alert, then presses the one with
  // the given text. Call it after the press that opens the alert: without a recorded call there is
  // nothing to destructure and it throws.
  const answer = (platformUi: ReturnType<typeof makeFakePlatformUi>, text: string) => {
    const [title, message, buttons] = platformUi.alert.alert.mock.calls[0] as [
      string,
      string,
      AlertButton[],
    ];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      'Are you sure?',
      '',
      ['No', 'Yes'],
    ]);
    buttons.find((button) => button.text === text)?.onPress?.();
  };

  it('"No" leaves the account and turns the spinner off', async () => {
    const { store, platformUi, backend } = await renderSettings();

    fireEvent.press(screen.getByTestId('settingsButtonDelete'));
    // The spinner is on while the question is still open, so "No" has to turn it off again.
    expect(store.getState().loader.loaders.local).toBe(true);
    act(() => answer(platformUi, 'No'));

    expect(store.getState().loader.loaders.local).toBe(false);
    expect(backend.paths().filter((path) => path.startsWith('DELETE'))).toEqual([]);
  });

  it('"Yes" deletes the account at the backend and signs out of the auth service', async () => {
    const { services, platformUi, backend } = await renderSettings();

    fireEvent.press(screen.getByTestId('settingsButtonDelete'));
    await act(async () => {
      answer(platformUi, 'Yes');
      // Gives the request and the sign-out that follows it a turn of the event loop to finish
      // before the checks.
      await new Promise((resolve) => setImmediate(resolve));
    });

    expect(backend.paths()).toContain('DELETE /users/7/?delete=true');
    expect(services.auth.signOut).toHaveBeenCalled();
  });
});

describe('the country', () => {
  /** The backend's answer to a new country: the record with the language tag it made. */
  const savedCountry = (request: { body?: unknown }) => ({
    body: {
      user: { ...userRecord(), language: `en-${(request.body as { country: string }).country}` },
    },
  });

  // Throws when the row is not listed, so a false means the country is shown and not ticked.
  const ticked = (code: string) => {
    const item = screen.getByTestId(`countryItem-${code}`);
    return item.props['aria-checked'] ?? item.props.accessibilityState?.checked;
  };

  // The query must match the country, because the row of a country filtered out cannot be found.
  // The async act waits for the answer to the PUT.
  async function pickByName(query: string, code: string) {
    fireEvent.press(screen.getByTestId('settingsButtonCountry'));
    fireEvent.changeText(screen.getByTestId('countryTextInputSearch'), query);
    await act(async () => {
      fireEvent.press(screen.getByTestId(`countryItem-${code}`));
    });
  }

  it('reads the region of the stored language tag, named in the app language', async () => {
    await renderSettings();
    expect(screen.getByTestId('settingsTextCountry')).toHaveTextContent('United States of America');
    expect(screen.getByTestId('settingsButtonCountry').props.accessibilityLabel).toBe(
      'Country: United States of America. Change it',
    );
  });

  it('found by search and chosen, is sent alone; the row follows the answer, a toast confirms', async () => {
    const { store, backend } = await renderSettings({ saving: savedCountry });
    fireEvent.press(screen.getByTestId('settingsButtonCountry'));
    fireEvent.changeText(screen.getByTestId('countryTextInputSearch'), 'united');
    expect(ticked('US')).toBe(true);
    expect(ticked('GB')).toBe(false);
    // Folded to "swe", this begins a word of Sweden's name and none of the United States', so the
    // US row goes.
    fireEvent.changeText(screen.getByTestId('countryTextInputSearch'), 'SWE');
    expect(screen.queryByTestId('countryItem-US')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('countryItem-SE'));
    });

    const puts = backend.sent.filter((request) => request.method === 'PUT');
    expect(puts.map((request) => [request.path, request.body])).toEqual([
      ['/users/7', { country: 'SE' }],
    ]);
    // The language part stays "en" and only the region changes, as savedCountry answers "en-SE"
    // for SE.
    expect(store.getState().user.user?.language).toBe('en-SE');
    expect(screen.queryByTestId('countrySheet')).toBeNull();
    expect(screen.getByTestId('settingsTextCountry')).toHaveTextContent('Sweden');
    expect(store.getState().app.toast?.text).toBe('Country changed to Sweden');
  });

  it.each([
    ['refused', { status: 400, body: { message: 'The country must be an ISO 3166-1 code' } }],
    ['failing', { status: 500, body: { message: 'Server down' } }],
  ])('%s: the message shows, the old country stays, no toast', async (_case, answer) => {
    const { store } = await renderSettings({ saving: answer });
    await pickByName('sweden', 'SE');

    expect(store.getState().error.message).toBe(answer.body.message);
    expect(store.getState().user.user?.language).toBe('en-US');
    expect(screen.getByTestId('settingsTextCountry')).toHaveTextContent('United States of America');
    expect(store.getState().app.toast).toBeUndefined();
    // Opens the list again to see that the tick went back to the stored country and did not stay
    // on the refused one.
    fireEvent.press(screen.getByTestId('settingsButtonCountry'));
    fireEvent.changeText(screen.getByTestId('countryTextInputSearch'), 'united');
    expect(ticked('US')).toBe(true);
  });

  it('says so when nothing matches, and closing changes nothing', async () => {
    const { backend } = await renderSettings();
    fireEvent.press(screen.getByTestId('settingsButtonCountry'));
    // The space at the end is typed on purpose: the message quotes the query without it.
    fireEvent.changeText(screen.getByTestId('countryTextInputSearch'), 'Atlantis ');
    expect(screen.getByTestId('countryTextNoResult')).toHaveTextContent(
      'No country matches “Atlantis”',
    );
    fireEvent.press(screen.getByTestId('countryButtonClose'));
    expect(screen.queryByTestId('countrySheet')).toBeNull();
    expect(backend.sent.filter((request) => request.method === 'PUT')).toEqual([]);
  });
});
