/*
 * Renders the Start, Terms and Privacy screens with fake services and checks what a press or an
 * opening leads to. The Start tests press buttons and fill fields by test id, then look at the
 * fake sign-in services, the mocked navigation or the store. The page tests freeze the clock and
 * compare the full address handed to the web view. Navigation calls land in one mock shared by the
 * whole module, so it is cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialState as appInitialState } from '../../store/app';
import { colorsLight } from '../../theme';
import { makeFakeServices, type FakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { Privacy, Start, Terms } from './index';

// Jest hoists this call above the imports, so the screens load with the mocked hook. The factory
// may name `mockNavigate` although it is declared further down: it is read only when a component
// calls `navigate`, by which time the constant is set. Names used this way must start with "mock".
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate }) };
});
const mockNavigate = jest.fn();

/**
 * Returns the same services the screen was rendered with, so a test can inspect the calls its
 * presses caused.
 */
function renderStart({ register = true, appleSupported = true } = {}) {
  const services: FakeServices = makeFakeServices();
  services.appleAuth.isSupported = appleSupported;
  // Spreads at every level keep the other features and settings at their initial values; only `id`
  // and `register` are set here.
  const preloadedState = {
    app: {
      ...appInitialState,
      id: 1,
      config: {
        ...appInitialState.config,
        features: { ...appInitialState.config.features, register },
      },
    },
  };
  const result = renderWithProviders(<Start />, { services, preloadedState });
  return { ...result, services };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockNavigate.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('Start', () => {
  it('the Google button asks for consent first, and "Accept and Continue" starts the Google sign-in', async () => {
    const { services } = renderStart({ appleSupported: false });

    fireEvent.press(screen.getByTestId('startButtonGoogle'));
    expect(services.googleSignIn.signIn).not.toHaveBeenCalled();
    // Asking for consent takes the place of the registration form. `queryByTestId` gives null for
    // a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('registerButtonRegister')).toBeNull();

    // The async `act` lets promises started by the press settle before the expectations run.
    await act(async () => {
      fireEvent.press(screen.getByTestId('startButtonAcceptAndContinue'));
    });
    expect(services.googleSignIn.signIn).toHaveBeenCalledTimes(1);
    expect(services.appleAuth.performRequest).not.toHaveBeenCalled();
  });

  it('"Close" returns to the choices and starts nothing', () => {
    const { services } = renderStart();
    fireEvent.press(screen.getByTestId('startButtonGoogle'));
    fireEvent.press(screen.getByTestId('startButtonClose'));

    expect(screen.getByTestId('registerButtonRegister')).toBeTruthy();
    expect(services.googleSignIn.signIn).not.toHaveBeenCalled();
  });

  it('the consent links open the terms and privacy pages', () => {
    renderStart();
    fireEvent.press(screen.getByTestId('startButtonGoogle'));
    fireEvent.press(screen.getByTestId('buttonNavigateToTerms'));
    fireEvent.press(screen.getByTestId('buttonNavigateToPrivacy'));
    // Comparing the whole call list also fixes the order and rules out extra arguments or further
    // calls.
    expect(mockNavigate.mock.calls).toEqual([['Terms'], ['Privacy']]);
  });

  it('without the register feature the Google button is disabled and the form still works', async () => {
    const { services } = renderStart({ register: false });

    expect(screen.getByTestId('startButtonGoogle')).toBeDisabled();
    fireEvent.press(screen.getByTestId('startButtonGoogle'));
    expect(screen.queryByTestId('startButtonAcceptAndContinue')).toBeNull();

    fireEvent.changeText(screen.getByTestId('registerTextInputName'), 'Rita');
    fireEvent.changeText(screen.getByTestId('registerTextInputEmail'), 'rita@example.com');
    fireEvent.changeText(screen.getByTestId('registerTextInputPassword'), 'secret1');
    fireEvent.press(screen.getByTestId('buttonAcceptTerms'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('registerButtonRegister'));
    });
    expect(services.auth.createUserWithEmailAndPassword).toHaveBeenCalledWith(
      'rita@example.com',
      'secret1',
    );
  });

  it('registers only with the ticked box, and never with an empty field', async () => {
    // The password is never filled in. The first press lacks both the tick and the password, the
    // second only the password, so neither may create a user.
    const { services, store } = renderStart();
    fireEvent.changeText(screen.getByTestId('registerTextInputName'), 'Rita');
    fireEvent.changeText(screen.getByTestId('registerTextInputEmail'), 'rita@example.com');

    await act(async () => {
      fireEvent.press(screen.getByTestId('registerButtonRegister'));
    });
    fireEvent.press(screen.getByTestId('buttonAcceptTerms'));
    expect(screen.UNSAFE_getByProps({ name: 'checkbox-marked-outline' }).props.color).toBe(
      colorsLight.green[700],
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('registerButtonRegister'));
    });

    expect(services.auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    // A "validate" button leaves the loader to the action, which did not go ahead.
    expect(store.getState().loader.loaders.local).toBe(false);
  });

  it('says the box is missing when Register is pressed without it, until it is ticked', async () => {
    renderStart();
    expect(screen.queryByTestId('registerTextTermsMissing')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('registerButtonRegister'));
    });
    expect(screen.getByTestId('registerTextTermsMissing')).toHaveTextContent(
      'Tick the box to accept the terms of use and the privacy policy first.',
    );
    // Ticking alone removes the message, with no second press of Register.
    fireEvent.press(screen.getByTestId('buttonAcceptTerms'));
    expect(screen.queryByTestId('registerTextTermsMissing')).toBeNull();
  });
});

describe('Terms and Privacy', () => {
  it.each([
    ['ios', 'terms-ios.html'],
    ['android', 'terms-android.html'],
    ['web', 'terms.html'],
  ])('Terms on %s loads %s with the time in seconds and the language', (os, page) => {
    // The 456 milliseconds are floored away: 1700000123456 becomes 1700000123 in the address.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);
    renderWithProviders(<Terms />, { services: makeFakeServices({ Platform: { OS: os } }) });
    expect(screen.getByTestId('termsScreenWebView').props.accessibilityHint).toBe(
      `http://localhost:8080/${page}?1700000123&language=en`,
    );
  });

  it('opening a page twice a second apart loads two different addresses', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = renderWithProviders(<Privacy />);
    const firstUri = screen.getByTestId('privacyScreenWebView').props.accessibilityHint;
    // `WebPage` builds its address once per mount, so only a fresh mount picks up the new time.
    first.unmount();
    // A full second later; a step of 999 ms from the first time would floor to the same second and
    // give the same address.
    now.mockReturnValue(1_700_000_001_000);
    renderWithProviders(<Privacy />);
    const secondUri = screen.getByTestId('privacyScreenWebView').props.accessibilityHint;

    expect(firstUri).toBe('http://localhost:8080/privacy.html?1700000000&language=en');
    expect(secondUri).toBe('http://localhost:8080/privacy.html?1700000001&language=en');
  });
});
