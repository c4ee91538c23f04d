/*
 * Runs the team form against a fake backend and a preloaded store, following a press on a place
 * through the POST to the store, the modal and the navigation. A saved place clears the modal and
 * navigates; a refused one leaves the modal, does not navigate and shows a message. The form and
 * its sheet wrapper are rendered separately because they hand different arguments to navigate.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootState } from '../../ground/types';
import { getModalSheet } from '../../navigation';
import { initialState as appInitialState, type ModalRecord } from '../../store/app';
import type { TeamRecord } from '../../store/team';
import { fakeBackend, userRecord } from '../../test-support/store';
import { renderWithProviders } from '../../test-support/render';
import { TeamAction, TeamSheet } from './TeamAction';

const spain: TeamRecord = { id: 12, key: 't12', name: 'Spain', position: '', points: 0 };
const modal: ModalRecord = {
  enabled: true,
  type: 'team',
  title: 'Spain',
  headerShown: true,
  presentation: 'modal',
  meta: { id: 4, team: spain },
};

/**
 * Starts with the team modal open, so that a modal cleared by a save can be told from one that was
 * never set.
 */
const state = (): Partial<RootState> => ({
  app: { ...appInitialState, id: 1, modal },
  user: { register: false, isLoggedIn: true, user: userRecord() },
  team: { teams: [spain] },
});

function renderForm() {
  const navigation = { navigate: jest.fn() };
  const result = renderWithProviders(<TeamAction id={4} team={spain} navigation={navigation} />, {
    preloadedState: state(),
  });
  return { ...result, navigation };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

it('is the sheet the modal screen shows for a team', () => {
  expect(getModalSheet('team')).toBe(TeamSheet);
});

it('marks the team’s place so far, and each place is spoken as one', () => {
  fakeBackend({});
  renderWithProviders(
    <TeamAction id={4} team={{ ...spain, position: 2 }} navigation={{ navigate: jest.fn() }} />,
    { preloadedState: state() },
  );
  const checked = ['1', '2', '3'].map(
    (place) =>
      screen.getByTestId(`teamActionButtonPosition-${place}`).props.accessibilityState.checked,
  );
  // Position 2 becomes the string '2' and is compared with each place, so only the middle button
  // is checked.
  expect(checked).toEqual([false, true, false]);
  expect(screen.getByTestId('teamActionButtonPosition-3').props.accessibilityLabel).toBe('Place 3');
  expect(screen.queryByTestId('teamActionTextInputPosition')).toBeNull();
});

it.each(['1', '2', '3'])(
  'one press on %s saves that place, closes the modal and returns to the tabs',
  async (place) => {
    const placed = { ...spain, position: Number(place) };
    const backend = fakeBackend({ 'POST /teams': { body: [placed] } });
    const { store, navigation } = renderForm();

    fireEvent.press(screen.getByTestId(`teamActionButtonPosition-${place}`));

    // Exactly one argument is expected here: the form passes the route alone, and the sheet is
    // what adds the options for going back.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('TabNavigator'));
    // The place travels as the pressed button's string, '1' for instance, while the team expected
    // in the store below has the number 1 from the reply.
    expect(backend.sent.map((request) => request.body)).toEqual([
      { team: 12, position: place, gid: 4 },
    ]);
    expect(store.getState().team.teams).toEqual([placed]);
    expect(store.getState().app.modal).toBeUndefined();
  },
);

it("keeps the form and the modal after a refusal, and shows the backend's message", async () => {
  fakeBackend({ 'POST /teams': { status: 403, body: { message: 'The tournament has started' } } });
  const { store, navigation } = renderForm();

  fireEvent.press(screen.getByTestId('teamActionButtonPosition-1'));

  // Waiting for the message first gives the checks below their meaning: before the refusal
  // arrives, an untouched modal and an unused navigate would prove nothing.
  await waitFor(() => expect(screen.getByTestId('teamActionTextError')).toBeTruthy());
  expect(screen.getByText('The tournament has started')).toBeTruthy();
  expect(store.getState().app.modal).toEqual(modal);
  expect(store.getState().loader.loaders.local).toBe(false);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('the sheet returns to the tabs already there', async () => {
  fakeBackend({ 'POST /teams': { body: [spain] } });
  // Just navigate is mocked, hence the cast below to satisfy the full navigation type.
  const navigation = { navigate: jest.fn() };
  renderWithProviders(
    <TeamSheet meta={{ id: 4, team: spain }} close={jest.fn()} navigation={navigation as never} />,
    { preloadedState: state() },
  );
  fireEvent.press(screen.getByTestId('teamActionButtonPosition-1'));
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('TabNavigator', undefined, { pop: true }),
  );
});
