/*
 * Renders the overlays against a real store and drives them as the app would: state is preloaded
 * or actions are dispatched, buttons are pressed by their test IDs, and the screen is read back.
 * The announcement tests follow the panel to its strip and back, the failure tests vary route and
 * record, and the toast test steps a fake clock. Locale, translations, spies and timers are shared
 * by the whole file, so whatever a test changes there is put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { i18n, setTranslations } from '../../i18n';
import { initialState as appInitialState, setRoute, showToastState } from '../../store/app';
import { setError } from '../../store/error';
import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { DebugMessage, Error as ErrorOverlay, Message, Toast } from './index';
import { TOAST_MS } from './Toast';

/**
 * The cast lets a test preload shapes the slice's type may not allow, such as a plain string or a
 * record without `message`; the rest of the app slice keeps its initial values.
 */
const withMessage = (message: unknown) => ({
  app: { ...appInitialState, message: message as never },
});

beforeEach(() => {
  // Both spies are set up anew for each test and restored after it, so an assertion such as
  // "setHidden was not called" counts only that test's own calls.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Message', () => {
  it.each([
    ['a plain text', 'Welcome!'],
    ['an empty record', { headline: '', message: '' }],
    ['no announcement', undefined],
  ])('shows nothing for %s', (_case, message) => {
    renderWithProviders(<Message />, { preloadedState: withMessage(message) });
    // The open panel has one of these buttons and the strip the other, so both must be missing to
    // prove that neither form was rendered.
    expect(screen.queryByTestId('startButtonClose')).toBeNull();
    expect(screen.queryByTestId('messageButtonShow')).toBeNull();
  });

  describe("in the player's language", () => {
    // Read while the tests are being collected, before any of them changes the locale, so the hook
    // below has the starting value to return to.
    const locale = i18n.locale;
    afterEach(() => {
      i18n.locale = locale;
      setTranslations({});
    });
    // Covers both ways back to the main text: `sv` has no entry at all, while `fr` has one whose
    // headline is empty and whose message is missing, so it does not count as written.
    const record = {
      headline: 'Welcome',
      message: 'Play',
      translations: { de: { headline: 'Willkommen', message: 'Spiel' }, fr: { headline: '' } },
    };
    it.each([
      ['its own text', 'de', 'Willkommen'],
      ['the main text where it has none', 'sv', 'Welcome'],
      ['the main text where its entry is empty', 'fr', 'Welcome'],
    ])('shows %s', (_case, language, headline) => {
      // Must come before the render, because Message reads the locale while rendering.
      i18n.locale = language;
      renderWithProviders(<Message />, { preloadedState: withMessage(record) });
      expect(screen.getByText(headline)).toBeTruthy();
    });

    it('titles a failure in that language', async () => {
      i18n.locale = 'de';
      setTranslations({ de: { error: { title: 'Fehler' } } });
      const { store } = renderWithProviders(<ErrorOverlay />);
      await act(() =>
        store.dispatch(setError({ message: 'Gruppe nicht gefunden', name: 'Error' })),
      );
      // The record is named "Error", yet the title reads "Fehler": the overlay takes it from the
      // `error.title` translation and ignores the recorded name.
      expect(screen.getByTestId('errorName')).toHaveTextContent('Fehler');
    });
  });

  it('with only a headline shows the panel with an empty text area', () => {
    // The headline alone passes the check for an empty announcement; the missing message becomes
    // an empty string, so the HTML view is still mounted.
    renderWithProviders(<Message />, { preloadedState: withMessage({ headline: 'Kick-off!' }) });
    expect(screen.getByText('Kick-off!')).toBeTruthy();
    expect(screen.getByTestId('messageHtml')).toBeTruthy();
    expect(screen.getByTestId('startButtonClose')).toBeTruthy();
  });

  it('draws the markup as text and is minimised to a strip with the headline, then restored', () => {
    renderWithProviders(<Message />, {
      services: makeFakeServices({ Platform: { OS: 'android' } }),
      preloadedState: withMessage({ headline: 'Kick-off!', message: 'Play <b>now</b>' }),
    });
    // Finding "now" as a text of its own shows that the `<b>` tag was interpreted and not printed.
    expect(screen.getByText('now')).toBeTruthy();

    fireEvent.press(screen.getByTestId('startButtonClose'));
    expect(screen.queryByTestId('messageHtml')).toBeNull();
    expect(screen.getByTestId('messageButtonShow')).toHaveTextContent('Kick-off!');
    expect(StatusBar.setHidden).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('messageButtonShow'));
    expect(screen.getByTestId('messageHtml')).toBeTruthy();
  });

  it('on an iPhone with a notch hides the status bar and leaves the strip without text', () => {
    const services = makeFakeServices();
    services.DeviceInfo.hasNotch.mockReturnValue(true);
    renderWithProviders(<Message />, {
      services,
      preloadedState: withMessage({ headline: 'Kick-off!', message: 'x' }),
    });

    fireEvent.press(screen.getByTestId('startButtonClose'));
    // The last call is compared after each press, since the order matters: minimising hides the
    // status bar (true) and restoring brings it back (false).
    expect(StatusBar.setHidden).toHaveBeenLastCalledWith(true, 'slide');
    expect(screen.getByTestId('messageButtonShow')).not.toHaveTextContent('Kick-off!');

    fireEvent.press(screen.getByTestId('messageButtonShow'));
    expect(StatusBar.setHidden).toHaveBeenLastCalledWith(false, 'slide');
    expect(screen.getByTestId('startButtonClose')).toBeTruthy();
  });

  // The minimised flag is local state of AnnouncementPanel. New store data only changes the props
  // of the same mounted panel, so the strip stays and its text goes from "One" to "Two". Giving
  // the panel a key that depends on the announcement would reopen it and fail here.
  it('keeps its minimised state when a new announcement arrives', () => {
    const { store } = renderWithProviders(<Message />, {
      preloadedState: withMessage({ headline: 'One', message: 'x' }),
    });
    fireEvent.press(screen.getByTestId('startButtonClose'));

    act(() => {
      // A hand-made fulfilled action delivers the new app record without running the request; its
      // payload is a whole app state in which only the message differs.
      store.dispatch({
        type: 'app/setApp/fulfilled',
        payload: { ...appInitialState, message: { headline: 'Two', message: 'y' } },
      });
    });

    expect(screen.getByTestId('messageButtonShow')).toHaveTextContent('Two');
  });
});

describe('DebugMessage', () => {
  it('is always shown, without a headline, and its strip shows the text', () => {
    renderWithProviders(<DebugMessage message="debug text" />);
    expect(screen.getByText('debug text')).toBeTruthy();
    fireEvent.press(screen.getByTestId('startButtonClose'));
    expect(screen.getByTestId('messageButtonShow')).toHaveTextContent('debug text');
  });
});

describe('Error', () => {
  it.each(['Join', 'Modal', 'Teams'])(
    'is not shown while %s is the current route',
    async (route) => {
      const { store } = renderWithProviders(<ErrorOverlay />);
      // The route is set before the failure is recorded, so the overlay has no moment in which it
      // may show.
      store.dispatch(setRoute(route));
      await store.dispatch(setError({ message: 'Group not found', name: 'Error' }));

      expect(screen.queryByText('Group not found')).toBeNull();

      // With the failure still held, another screen shows it.
      store.dispatch(setRoute('Groups'));
      // Only the route changed here, which proves the failure was held back and not dropped. The
      // dispatch is outside `act`, so the query waits for the text to appear.
      expect(await screen.findByText('Group not found')).toBeTruthy();
    },
  );

  it('shows the name and the message; "Close" empties the error slice and removes it', async () => {
    const { store } = renderWithProviders(<ErrorOverlay />);
    await act(async () => {
      store.dispatch(setRoute('Matches'));
      await store.dispatch(setError({ message: 'Group not found', name: 'Error' }));
    });

    expect(screen.getByTestId('errorName')).toHaveTextContent('Error');
    fireEvent.press(screen.getByTestId('startButtonClose'));

    // `toEqual` ignores properties that are undefined, so this holds whether the reset removes the
    // fields or just clears them.
    expect(store.getState().error).toEqual({});
    expect(screen.queryByText('Group not found')).toBeNull();
  });

  it('shows an auth failure as the translated text of its code', async () => {
    const { store } = renderWithProviders(<ErrorOverlay />);
    await act(() =>
      store.dispatch(
        setError({
          message: 'Firebase: Error (auth/invalid-credential).',
          name: 'Error',
          userInfo: { code: 'wrong-password' },
        }),
      ),
    );

    // The code wins over the message, but the message is still needed: the overlay renders nothing
    // without one, even when a code is present.
    expect(screen.getByTestId('errorText')).toHaveTextContent(
      'The email or the password is invalid',
    );
  });

  it('shows nothing for a failure without a message', async () => {
    const { store } = renderWithProviders(<ErrorOverlay />);
    // A name alone is not enough, because the overlay checks the message first.
    await act(() => store.dispatch(setError({ name: 'Error' })));
    expect(screen.queryByTestId('startButtonClose')).toBeNull();
  });
});

describe('Toast', () => {
  // Real timers return even when the test fails midway, so a later test that waits on the clock
  // does not hang.
  afterEach(() => jest.useRealTimers());

  it('shows the latest confirmation for its moment, spoken as it appears, and then goes', () => {
    // Has to precede the first toast, whose effect calls `setTimeout` and must get the fake one.
    jest.useFakeTimers();
    const { store } = renderWithProviders(<Toast />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => {
      store.dispatch(showToastState('Profile saved'));
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('Profile saved');
    expect(screen.getByTestId('toast').props.accessibilityLiveRegion).toBe('polite');

    // With TOAST_MS at 3000 the second toast arrives at 2000. Its effect first clears the first
    // toast's timer, due at 3000, and then starts its own, due at 5000.
    act(() => {
      jest.advanceTimersByTime(TOAST_MS - 1000);
      store.dispatch(showToastState('Code ABC copied'));
    });
    // The newer one has its own full moment.
    act(() => {
      // The clock is now at 4999, well past the first toast's end, and the second is still up; the
      // single millisecond below reaches 5000 and removes it.
      jest.advanceTimersByTime(TOAST_MS - 1);
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('Code ABC copied');
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
