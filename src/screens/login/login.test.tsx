/*
 * Renders the Login screen on fake services and presses its forgotten-password button under three
 * conditions: an empty field, a filled one and a refusing backend. The checks compare the note on
 * the screen with what reached the auth fake and what the store holds afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { Login } from './index';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets the dispatched thunk and the note set after it settle, so callers can assert
 * straight after awaiting this.
 */
async function pressForgot() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('loginButtonForgotPassword'));
  });
}

describe('Forgot password', () => {
  it('asks for the address first, then mails the link in the app’s language and says so', async () => {
    const services = makeFakeServices();
    const { store } = renderWithProviders(<Login />, { services });
    await pressForgot();
    expect(screen.getByTestId('loginTextReset')).toHaveTextContent(
      'Enter your e-mail address above first.',
    );
    expect(services.auth.sendPasswordResetEmail).not.toHaveBeenCalled();

    // The screen hands the thunk the raw text and trims only for its own note, so the spaces here
    // test both places.
    fireEvent.changeText(screen.getByTestId('loginTextInputEmail'), ' ada@example.com ');
    await pressForgot();
    expect(services.auth.sendPasswordResetEmail).toHaveBeenCalledWith('ada@example.com', 'en');
    expect(screen.getByTestId('loginTextReset')).toHaveTextContent(
      'If ada@example.com has an account, a link to set a new password is on its way there.',
    );
    expect(store.getState().loader.loaders.local).toBe(false);
  });

  it('a refusal is recorded for the overlay and says nothing was sent', async () => {
    const services = makeFakeServices();
    // Rejects one call only. The screen resets its note before dispatching and sets it again only
    // on a fulfilled, truthy result, so a refusal leaves no note.
    services.auth.sendPasswordResetEmail.mockRejectedValueOnce(
      Object.assign(new Error('bad address'), { userInfo: { code: 'invalid-email' } }),
    );
    const { store } = renderWithProviders(<Login />, { services });
    fireEvent.changeText(screen.getByTestId('loginTextInputEmail'), 'not-an-address');
    await pressForgot();
    expect(store.getState().error.message).toBe('bad address');
    expect(screen.queryByTestId('loginTextReset')).toBeNull();
    expect(store.getState().loader.loaders.local).toBe(false);
  });
});
