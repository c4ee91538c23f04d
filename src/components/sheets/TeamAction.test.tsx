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

it('sends nothing and turns no loader on while the field is empty', () => {
  const backend = fakeBackend({});
  const { store } = renderForm();
  fireEvent.press(screen.getByTestId('teamActionButtonSave'));
  expect(backend.sent).toHaveLength(0);
  expect(store.getState().loader.loaders.local).toBe(false);
});

it('saves the typed place, empties the field, closes the modal and returns to the tabs', async () => {
  const placed = { ...spain, position: '2' };
  const backend = fakeBackend({ 'POST /teams': { body: [placed] } });
  const { store, navigation } = renderForm();

  fireEvent.changeText(screen.getByTestId('teamActionTextInputPosition'), '2');
  fireEvent.press(screen.getByTestId('teamActionButtonSave'));

  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('TabNavigator'));
  expect(backend.sent[0].body).toEqual({ team: 12, position: '2', gid: 4 });
  expect(store.getState().team.teams).toEqual([placed]);
  expect(store.getState().app.modal).toBeUndefined();
  expect(screen.getByTestId('teamActionTextInputPosition').props.value).toBe('');
});

it("keeps the form, the typed place and the modal after a refusal, and shows the backend's message", async () => {
  fakeBackend({ 'POST /teams': { status: 403, body: { message: 'The tournament has started' } } });
  const { store, navigation } = renderForm();

  fireEvent.changeText(screen.getByTestId('teamActionTextInputPosition'), '1');
  fireEvent.press(screen.getByTestId('teamActionButtonSave'));

  await waitFor(() => expect(screen.getByTestId('teamActionTextError')).toBeTruthy());
  expect(screen.getByText('The tournament has started')).toBeTruthy();
  expect(screen.getByTestId('teamActionTextInputPosition').props.value).toBe('1');
  expect(store.getState().app.modal).toEqual(modal);
  expect(store.getState().loader.loaders.local).toBe(false);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('the clear control empties the field', () => {
  renderForm();
  fireEvent.changeText(screen.getByTestId('teamActionTextInputPosition'), '3');
  fireEvent.press(screen.getByTestId('inputClearAction'));
  expect(screen.getByTestId('teamActionTextInputPosition').props.value).toBe('');
});

it('the sheet returns to the tabs already there', async () => {
  fakeBackend({ 'POST /teams': { body: [spain] } });
  const navigation = { navigate: jest.fn() };
  renderWithProviders(
    <TeamSheet meta={{ id: 4, team: spain }} close={jest.fn()} navigation={navigation as never} />,
    { preloadedState: state() },
  );
  fireEvent.changeText(screen.getByTestId('teamActionTextInputPosition'), '1');
  fireEvent.press(screen.getByTestId('teamActionButtonSave'));
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('TabNavigator', undefined, { pop: true }),
  );
});
