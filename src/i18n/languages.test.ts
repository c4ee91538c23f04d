/*
 * Runs the language start-up against fake services and a fake web host, and checks which table
 * `i18n` ends up with, what is stored and which way the layout runs. A typical case builds its
 * world with `setup`, changes storage, clock or answers, and only then calls `init`. The `i18n`
 * object is shared by all the cases; `initLanguagesFromUrl` sets its locale and replaces its
 * tables, so the outcome doesn't depend on what an earlier case loaded. The last group calls the
 * smaller helpers directly.
 */
import { languageFiles } from '../api';
import { getWebHost } from '../ground';
import { makeFakeServices, mockFetch } from '../test-support/fakes';
import { i18n } from './i18n';
import {
  getLanguagesFromUrl,
  initLanguagesFromUrl,
  LANGUAGE_KEY,
  LOCALE_KEY,
  retrieveLocale,
  setRtl,
  storeLanguages,
  storeLocal,
} from './languages';

/**
 * The tables hold a single text with a different wording each, so the headline shown tells which
 * source was used.
 */
const germanTable = { alert: { headline: 'Hinweis' } };
const englishFile = { alert: { headline: 'Alert from the web host' } };
const arabicTable = { alert: { headline: 'تنبيه' } };

const fileUrl = (code: string) => `${getWebHost()}/translations/v2/${code}.json`;

/**
 * Builds fake services whose device reports one locale, German by default, and a web host with
 * files for de, en and ar only. Another code, such as sv, gets a 404 even though the app supports
 * it, which gives the cases a download that fails.
 */
function setup(locale = { languageTag: 'de-DE', languageCode: 'de', isRTL: false }) {
  const services = makeFakeServices();
  services.getLocales.mockReturnValue([locale]);
  const fetchMock = mockFetch((url) => {
    if (url === fileUrl('de')) return { body: germanTable };
    if (url === fileUrl('en')) return { body: englishFile };
    if (url === fileUrl('ar')) return { body: arabicTable };
    return { status: 404, body: { message: 'Not found' } };
  });
  // A function rather than a finished call, so that a case can still change storage, mocks or the
  // clock before the start-up reads them.
  const init = () =>
    initLanguagesFromUrl({
      storage: services.storage,
      crashReporter: services.crashReporter,
      days: 7,
      getLocales: services.getLocales,
      layoutDirection: services.layoutDirection,
      files: languageFiles(),
    });
  return { services, fetchMock, init };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Falling back to English warns on the console; the spy keeps that out of the test output and
  // lets the cases check the message.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // Some cases freeze the clock; without this the next case would inherit their date.
  jest.useRealTimers();
});

describe('initLanguagesFromUrl', () => {
  it.each([
    ['6 days 11 hours (13 hours left) is used', { days: 6, hours: 11 }, false],
    ['6 days 13 hours (11 hours left) is downloaded again', { days: 6, hours: 13 }, true],
  ])('a table stored %s with 7 days of validity', async (_name, age, downloads) => {
    // Validity is rounded to whole days. After 6 days 11 hours, 13 of the 168 hours are left, 0.54
    // of a day, which rounds to 1 and counts as fresh. After 6 days 13 hours, 11 hours are left,
    // 0.46 of a day, which rounds to 0 and leads to a download.
    const { services, fetchMock, init } = setup();
    const storedAt = new Date('2026-03-01T12:00:00Z').getTime();
    jest.useFakeTimers({ now: storedAt, doNotFake: ['queueMicrotask'] });
    await storeLanguages(services.storage, { de: { alert: { headline: 'Stored German' } } }, 7);
    // The clock moves only after the table is stored, because the expiry date is worked out from
    // the time of storing.
    jest.setSystemTime(storedAt + (age.days * 24 + age.hours) * 3600 * 1000);

    await init();

    expect(fetchMock).toHaveBeenCalledTimes(downloads ? 1 : 0);
    expect(i18n.locale).toBe('de');
    expect(i18n.t('alert.headline')).toBe(downloads ? 'Hinweis' : 'Stored German');
  });

  it('downloads the device language with only the method, keeps it for 7 days and uses it', async () => {
    const { services, fetchMock, init } = setup();
    jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z'), doNotFake: ['queueMicrotask'] });

    await init();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, options] = fetchMock.mock.calls[0];
    expect(url).toBe(fileUrl('de'));
    // Comparing the sorted option names, not just the method, makes the case fail if headers or a
    // body are ever added to the request.
    expect(Object.keys(options).sort()).toEqual(['method', 'signal']);
    expect(options.method).toBe('GET');
    expect(i18n.translations).toEqual({ de: germanTable });
    const stored = JSON.parse(services.storage.data.get(LANGUAGE_KEY) as string);
    // The date is written with the local offset, so "+00:00" holds only where the tests run in a
    // time zone at UTC.
    expect(stored).toEqual({
      translations: { de: germanTable },
      expireDate: '2026-03-08T12:00:00.000+00:00',
    });
    expect(services.layoutDirection.forceRTL).toHaveBeenCalledWith(false);
  });

  // English is in the list of supported languages and takes the same path as the others; the
  // built-in table is only the fallback.
  it('an "en" device downloads the English file instead of using the built-in table', async () => {
    const { fetchMock, init } = setup({ languageTag: 'en-GB', languageCode: 'en', isRTL: false });
    await init();
    expect(fetchMock).toHaveBeenCalledWith(fileUrl('en'), expect.anything());
    expect(i18n.t('alert.headline')).toBe('Alert from the web host');
  });

  it('a stored locale record of Arabic forces right-to-left and downloads the Arabic file', async () => {
    const { services, fetchMock, init } = setup();
    // The device still reports German here, so an Arabic result shows that the stored choice is
    // read first.
    await storeLocal(services.storage, { languageCode: 'ar', name: 'العربية', isRTL: true });

    await init();

    expect(services.layoutDirection.forceRTL).toHaveBeenLastCalledWith(true);
    expect(fetchMock).toHaveBeenCalledWith(fileUrl('ar'), expect.anything());
    expect(i18n.locale).toBe('ar');
    expect(i18n.t('alert.headline')).toBe('تنبيه');
  });

  // Neither code is in `supportedLanguages`, so the start-up falls back before it downloads
  // anything. The direction is set before that check, from the device's locale, which is why "he"
  // still forces right-to-left while the texts are English.
  it.each([
    ['nb', false],
    ['he', true],
  ])(
    'a device language without a file (%s) gets the built-in English table; direction follows the device',
    async (code, isRTL) => {
      const { services, fetchMock, init } = setup({
        languageTag: `${code}-XX`,
        languageCode: code,
        isRTL,
      });

      await init();

      const message = `Failed to find supported language for locale ${code}`;
      expect(warn).toHaveBeenCalledWith(message);
      expect(services.crashReporter.captureMessage).toHaveBeenCalledWith(message);
      expect(services.layoutDirection.forceRTL).toHaveBeenCalledWith(isRTL);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(i18n.locale).toBe('en');
      expect(Object.keys(i18n.translations)).toEqual(['en']);
      expect(i18n.t('alert.description.match')).toBe('Register or login to place result');
      // The English fallback isn't stored, so the next start looks for a language again.
      expect(services.storage.data.has(LANGUAGE_KEY)).toBe(false);
    },
  );

  // Each entry breaks one step after `setup` has prepared a working start: the download, the
  // parsing of the stored tables, the reading of storage or the device's locale. They all throw
  // inside the same `try`, so one set of expectations fits them all.
  it.each([
    ['a failed download', () => mockFetch(() => ({ status: 500, body: { message: 'down' } }))],
    [
      'a download without any connection',
      () => mockFetch(() => Promise.reject(new TypeError('Network request failed'))),
    ],
    [
      'unreadable JSON under "@language"',
      (s: ReturnType<typeof setup>) => s.services.storage.data.set(LANGUAGE_KEY, '{broken'),
    ],
    [
      'a storage error',
      (s: ReturnType<typeof setup>) =>
        s.services.storage.getItem.mockRejectedValue(new Error('disk')),
    ],
    [
      'no device locale',
      (s: ReturnType<typeof setup>) => s.services.getLocales.mockReturnValue([]),
    ],
  ] as [string, (context: ReturnType<typeof setup>) => unknown][])(
    '%s ends in the built-in English table and stores nothing',
    async (_name, breakIt) => {
      const context = setup();
      breakIt(context);

      await expect(context.init()).resolves.toBeUndefined();

      expect(warn).toHaveBeenCalledWith('Failed to boot languages');
      expect(context.services.crashReporter.captureMessage).toHaveBeenCalledWith(
        'Failed to boot languages',
      );
      expect(i18n.locale).toBe('en');
      expect(i18n.t('alert.buttonClose')).toBe('Close');
      // Checks the writes instead of the stored data, because the unreadable JSON case puts a
      // value under this key itself.
      expect(context.services.storage.setItem).not.toHaveBeenCalledWith(
        LANGUAGE_KEY,
        expect.anything(),
      );
    },
  );

  it('never uses the emptied tables stored by a language change', async () => {
    const { services, fetchMock, init } = setup();
    // With 0 days the expiry is the moment of storing, so no whole day remains. The empty object
    // alone wouldn't be turned down, as it is truthy; it is the expiry that leads to the download.
    await storeLanguages(services.storage, {}, 0);
    expect(JSON.parse(services.storage.data.get(LANGUAGE_KEY) as string).translations).toEqual({});

    await init();

    expect(fetchMock).toHaveBeenCalledWith(fileUrl('de'), expect.anything());
    expect(i18n.t('alert.headline')).toBe('Hinweis');
  });

  it('works without a crash reporter', async () => {
    // Norwegian has no file, so this start reaches the fallback, where a reporter would be called
    // if there were one.
    const { services } = setup({ languageTag: 'nb-NO', languageCode: 'nb', isRTL: false });
    await initLanguagesFromUrl({
      storage: services.storage,
      days: 7,
      getLocales: services.getLocales,
      layoutDirection: services.layoutDirection,
      files: languageFiles(),
    });
    expect(i18n.locale).toBe('en');
  });
});

describe('the helpers', () => {
  it('getLanguagesFromUrl keeps the order of the codes and fails when any download fails', async () => {
    setup();
    // Results follow the order of the codes asked for, not the order in which downloads finish.
    await expect(getLanguagesFromUrl(['en', 'de'], languageFiles())).resolves.toEqual([
      { key: 'en', value: englishFile },
      { key: 'de', value: germanTable },
    ]);
    // The German file arrives, but the 404 for "sv" rejects the whole call; there is no partial
    // result.
    await expect(getLanguagesFromUrl(['de', 'sv'], languageFiles())).rejects.toMatchObject({
      status: 404,
    });
  });

  it('retrieveLocale prefers the stored choice over the device', async () => {
    const { services } = setup();
    await expect(retrieveLocale(services.storage, services.getLocales)).resolves.toMatchObject({
      languageCode: 'de',
    });
    services.storage.data.set(
      LOCALE_KEY,
      JSON.stringify({ languageCode: 'sv', name: 'Svenska', isRTL: false }),
    );
    await expect(retrieveLocale(services.storage, services.getLocales)).resolves.toEqual({
      languageCode: 'sv',
      name: 'Svenska',
      isRTL: false,
    });
  });

  // A missing value counts as left-to-right, and the platform is still told so, hence three calls
  // for three inputs.
  it('setRtl forces right-to-left only for true', () => {
    const { services } = setup();
    setRtl(services.layoutDirection, true);
    setRtl(services.layoutDirection, undefined);
    setRtl(services.layoutDirection, false);
    expect(services.layoutDirection.forceRTL.mock.calls).toEqual([[true], [false], [false]]);
  });

  it('a key missing from the downloaded table shows the built-in English text', async () => {
    const { init } = setup();
    await init();
    // The downloaded German table has only the alert headline, so this key is looked up in the
    // built-in English texts. The second check shows that placeholders are filled in on that path
    // too.
    expect(i18n.t('join.title')).toBe('Join');
    expect(i18n.t('profile.version', { version: '2.1', buildNumber: '7' })).toBe(
      'Version: 2.1 (7)',
    );
  });
});
