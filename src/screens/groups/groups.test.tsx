/*
 * Renders the Join, Groups and Group screens and the GroupAction sheet against a real store with
 * fake services, and checks what the player sees, what is sent and where navigation goes. Each
 * test builds its slices with state(), registers replies with fakeBackend, presses controls by
 * testID and then reads the screen, the store, the recorded requests or the fake storage.
 * Requests, storage and alerts finish after the press, so most presses that start such work are
 * wrapped in act with settle before anything is checked. The fixtures friends and office are
 * shared and must not be changed by a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getWebHost } from '../../ground';
import type { RootState } from '../../ground/types';
import { GroupAction, smsAddress } from '../../components/sheets';
import { initialState as appInitialState, type Features } from '../../store/app';
import { GROUP_CODE_KEY, initialState as groupInitial, type GroupRecord } from '../../store/group';
import { fakeBackend, settle, userRecord } from '../../test-support/store';
import {
  makeFakePlatformUi,
  makeFakeServices,
  makeFakeStorage,
  type FakePlatformUi,
} from '../../test-support/fakes';
import { match } from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-support/render';
import { initialState as matchInitial } from '../../store/match';
import { Group, Groups, Join } from './index';

/**
 * The key ends up in the row testIDs: id 8 gives "k8" and so "listGroupUsersItem-k8". The short
 * name is the first two characters, "Mi" for "Mia".
 */
const member = (id: number, name: string, isOwner: boolean) => ({
  id,
  name,
  shortName: name.slice(0, 2),
  picture: '',
  isOwner,
  key: `k${id}`,
});
/**
 * The current group of the signed-in player: state() sets the user's gid to 1 as well. Its second
 * member, Mia, is there to be removed.
 */
const friends: GroupRecord = {
  gid: 1,
  name: 'Friends',
  code: 'FRND2345',
  isOwner: true,
  selected: true,
  users: [member(7, 'Player One', true), member(8, 'Mia', true)],
};
/**
 * Owned but not current, which makes it the group that can be deleted. Its code is the one looked
 * for in links, messages and the clipboard.
 */
const office: GroupRecord = {
  gid: 2,
  name: 'Office',
  code: 'OFFC6789',
  isOwner: true,
  selected: false,
  users: [member(7, 'Player One', true)],
};

/**
 * Builds the app, user and group slices. By default the player is signed in, owns both groups, has
 * no pending code and gets the feature switches of the initial config. The user's gids follow the
 * groups passed in, so [friends, office] gives [1, 2] and [] gives [].
 */
function state({
  loggedIn = true,
  groups = [friends, office],
  code = '',
  features = {},
}: {
  loggedIn?: boolean;
  groups?: GroupRecord[];
  code?: string;
  /**
   * Merged over the initial switches: { join: false } turns off joining and leaves the others as
   * they were.
   */
  features?: Partial<Features>;
} = {}): Partial<RootState> {
  const config = appInitialState.config;
  return {
    app: {
      ...appInitialState,
      id: 1,
      urlScheme: 'gollivo',
      store: { ios: 'https://apps.example/ios', android: 'https://apps.example/android' },
      config: { ...config, features: { ...config.features, ...features } },
    },
    user: {
      register: false,
      isLoggedIn: loggedIn,
      user: loggedIn
        ? userRecord({ group: { gid: 1, gids: groups.map((group) => group.gid) } })
        : null,
    },
    group: { ...groupInitial, groups, code },
  };
}

/**
 * Just the two navigation methods the tests need; the cast to any stands in for the full typed
 * prop.
 */
const navigation = () => ({ navigate: jest.fn(), setOptions: jest.fn() }) as any;
const route = (params?: object) => ({ key: 'r', name: 'Route', params }) as any;

/** Presses the button of the last alert that has the given text. */
function answer(ui: FakePlatformUi, text: string) {
  // The third argument of alert is its button list. With no alert shown this is undefined and the
  // find below throws, which fails the test; a text that matches no button presses nothing.
  const buttons = ui.alert.alert.mock.lastCall?.[2] as { text: string; onPress?: () => void }[];
  return act(async () => {
    buttons.find((button) => button.text === text)?.onPress?.();
    // Waits inside act, so the work started by the button and the renders it causes are done when
    // the caller goes on.
    await settle();
  });
}

/**
 * A missing state counts as enabled, but a missing element throws, so false means that the control
 * is on screen.
 */
const isDisabled = (testID: string) =>
  !!screen.getByTestId(testID).props.accessibilityState?.disabled;

beforeEach(() => {
  // Keeps the output quiet in tests that provoke errors. A test that needs to see console.error
  // has to look at this spy.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console.error back, so that each test starts from a fresh spy.
afterEach(() => jest.restoreAllMocks());

describe('Join', () => {
  it('fills the pending code, takes a newer one, joins and returns to the tabs', async () => {
    const backend = fakeBackend({
      'POST /groups/join': { body: { ...office, isOwner: false } },
      'GET /groups': { body: [friends, office] },
    });
    // Storage starts with a code, so the empty value at the end proves a write and not just a key
    // that was never set.
    const storage = makeFakeStorage({ [GROUP_CODE_KEY]: 'OLD' });
    const nav = navigation();
    const { store } = renderWithProviders(<Join navigation={nav} route={route()} />, {
      services: makeFakeServices({ storage }),
      preloadedState: state({ code: 'OLD', groups: [friends] }),
    });
    expect(screen.getByTestId('joinTextInputCode').props.value).toBe('OLD');
    // A link arriving while the screen is open replaces the code in the field.
    act(() => {
      // Stands for the link by its effect on the slice. The pending code goes from "OLD" to
      // "OFFC6789", differs from the one Join last showed, and so replaces the field.
      store.dispatch({ type: 'group/setCodeFromStorageState', payload: 'OFFC6789' });
    });
    expect(screen.getByTestId('joinTextInputCode').props.value).toBe('OFFC6789');
    await act(async () => {
      fireEvent.press(screen.getByTestId('joinButtonJoinGroup'));
      await settle();
    });
    // The newer code is sent, not the one the screen was opened with.
    expect(backend.sent.find((r) => r.path === '/groups/join')?.body).toEqual({ code: 'OFFC6789' });
    expect(nav.navigate).toHaveBeenCalledWith('TabNavigator', undefined, { pop: true });
    // After success both the field and the storage are empty, so a used code does not come back
    // when Join is opened again.
    expect(screen.getByTestId('joinTextInputCode').props.value).toBe('');
    expect(storage.data.get(GROUP_CODE_KEY)).toBe('');
  });

  it('a refusal shows the message under the button and keeps the code', async () => {
    fakeBackend({ 'POST /groups/join': { status: 404, body: { message: 'Group not found' } } });
    const nav = navigation();
    renderWithProviders(<Join navigation={nav} route={route()} />, { preloadedState: state() });
    // The pending code is "" and stays so, which is why later renders leave the typed text alone.
    fireEvent.changeText(screen.getByTestId('joinTextInputCode'), 'NOPE');
    await act(async () => {
      fireEvent.press(screen.getByTestId('joinButtonJoinGroup'));
      await settle();
    });
    expect(screen.getByTestId('joinTextError')).toHaveTextContent('Group not found');
    // The refused code can be corrected in place, and the screen stays open for that.
    expect(screen.getByTestId('joinTextInputCode').props.value).toBe('NOPE');
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('an empty code sends nothing, and the join switch off disables the button', async () => {
    // No replies are registered, since the test expects no request at all.
    const backend = fakeBackend({});
    renderWithProviders(<Join navigation={navigation()} route={route()} />, {
      preloadedState: state(),
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('joinButtonJoinGroup'));
      await settle();
    });
    // The button itself is enabled here; it is the check for "" in join that stops the request.
    expect(backend.sent).toHaveLength(0);
    // Removes the first tree, so the next query can only find the button rendered with the switch
    // off.
    screen.unmount();
    renderWithProviders(<Join navigation={navigation()} route={route()} />, {
      preloadedState: state({ features: { join: false } }),
    });
    expect(isDisabled('joinButtonJoinGroup')).toBe(true);
  });

  // Columns: signed in, code stored before, code stored after. Closing with "CODE1" pending clears
  // storage for a signed-in player and leaves "CODE1" for a signed-out one.
  it.each([
    [true, 'CODE1', ''],
    [false, 'CODE1', 'CODE1'],
  ])(
    'closing (signed in: %p) empties the slice; the stored code becomes %p -> %p',
    async (loggedIn, stored, after) => {
      const storage = makeFakeStorage({ [GROUP_CODE_KEY]: stored });
      const nav = navigation();
      const { store } = renderWithProviders(<Join navigation={nav} route={route()} />, {
        services: makeFakeServices({ storage }),
        preloadedState: state({ loggedIn, code: stored }),
      });
      if (!loggedIn) {
        expect(screen.getByTestId('joinTextNotLoggedIn')).toHaveTextContent(
          'You need to login or sign up first to join a group',
        );
        expect(screen.queryByTestId('joinTextInputCode')).toBeNull();
      }
      await act(async () => {
        fireEvent.press(screen.getByTestId('joinButtonClose'));
        // Join does not wait for its storage write when it closes, so the test has to before it
        // reads the stored value.
        await settle();
      });
      // Holds in both rows: the slice loses the code even where storage keeps it.
      expect(store.getState().group.code).toBe('');
      expect(storage.data.get(GROUP_CODE_KEY)).toBe(after);
      expect(nav.navigate).toHaveBeenCalledWith('TabNavigator', undefined, { pop: true });
    },
  );
});

describe('Join, signed out', () => {
  // Columns: the button pressed and the Profile screen it opens. Registration begins on Start, not
  // on a screen of its own name.
  it.each([
    ['joinButtonLogin', 'Login'],
    ['joinButtonRegister', 'Start'],
  ])(
    '%s leads to the %s screen and keeps the stored code for after',
    async (button, screenName) => {
      const storage = makeFakeStorage({ [GROUP_CODE_KEY]: 'CODE1' });
      const nav = navigation();
      renderWithProviders(<Join navigation={nav} route={route()} />, {
        services: makeFakeServices({ storage }),
        preloadedState: state({ loggedIn: false, code: 'CODE1' }),
      });
      await act(async () => {
        fireEvent.press(screen.getByTestId(button));
        await settle();
      });
      expect(nav.navigate).toHaveBeenCalledWith(
        'TabNavigator',
        { screen: 'ProfileStack', params: { screen: screenName, initial: false } },
        { pop: true },
      );
      // Only the slice is emptied on the way to the Profile tab; a cleared storage would lose the
      // invitation during sign-in.
      expect(storage.data.get(GROUP_CODE_KEY)).toBe('CODE1');
    },
  );
});

describe('GroupAction', () => {
  // Renders the sheet for one group on a chosen platform, and hands back the fakes so that a test
  // can set their results or read their calls. The signed-in player and both groups come from
  // state().
  function renderSheet(group: GroupRecord, os = 'ios', features: Partial<Features> = {}) {
    const ui = makeFakePlatformUi();
    const services = makeFakeServices({ Platform: { OS: os } });
    const nav = navigation();
    const result = renderWithProviders(<GroupAction group={group} navigation={nav} />, {
      services,
      platformUi: ui,
      preloadedState: state({ features }),
    });
    return { ...result, ui, nav, services };
  }

  // Columns: platform, start of the SMS address, store link. The body follows "&" on iOS and "?"
  // on Android, and each platform gets the link to its own store.
  it.each([
    ['ios', 'sms:&body=', 'https://apps.example/ios'],
    ['android', 'sms:?body=', 'https://apps.example/android'],
  ])('on %s the SMS carries the store link, the group link and the code', (os, start, store) => {
    const { services } = renderSheet(office, os);
    fireEvent.press(screen.getByTestId('groupActionButtonOpenUrl'));
    const address = services.Linking.openURL.mock.calls[0][0];
    expect(address.startsWith(start)).toBe(true);
    // Cuts off the platform's start and decodes the rest, so the checks below can compare plain
    // text.
    const body = decodeURIComponent(address.slice(start.length));
    expect(body).toContain(store);
    expect(body).toContain('gollivo://group/OFFC6789');
    // Splitting at the code gives three parts when it occurs exactly twice: once inside the group
    // link and once more for typing by hand.
    expect(body.split('OFFC6789')).toHaveLength(3);
  });

  it('encodes the whole text as one parameter', () => {
    // The "&" becomes %26, "=" becomes %3D and the space %20. Left as it is, an "&" in the text
    // would end the body parameter early.
    expect(smsAddress('android', 'a&b=c d')).toBe('sms:?body=a%26b%3Dc%20d');
  });

  it('copies the code and opens the owner view of the group', () => {
    const { ui, nav } = renderSheet(office);
    fireEvent.press(screen.getByTestId('groupActionButtonCopy'));
    expect(ui.clipboard.setString).toHaveBeenCalledWith('OFFC6789');
    fireEvent.press(screen.getByTestId('groupActionButtonNavigate'));
    // Office is passed on with isOwner still true, which is what selects the owner view. The path
    // is nested because the sheet lies outside the tabs.
    expect(nav.navigate).toHaveBeenCalledWith(
      'TabNavigator',
      { screen: 'GroupsStack', params: { screen: 'Group', params: { group: office } } },
      { pop: true },
    );
  });

  // Columns: label for the test title, what the share service reports, and whether the notice is
  // expected. Only "copied" needs one, as the player would otherwise see nothing happen.
  it.each([
    ['handed to the share sheet', 'shared', false],
    ['copied where there is none, and said so', 'copied', true],
  ])('shares the group link and name: %s', async (_name, outcome, notice) => {
    const { ui } = renderSheet(office);
    // Set before the press, because the sheet calls share as soon as the button is pressed.
    ui.share.share.mockResolvedValue(outcome);
    fireEvent.press(screen.getByTestId('groupActionButtonShare'));
    const content = ui.share.share.mock.calls[0][0];
    expect(content.title).toBe(office.name);
    // The host comes from getWebHost, so the check holds whichever host is configured.
    expect(content.url).toBe(`${getWebHost()}/group/OFFC6789`);
    expect(content.text).toContain(office.name);
    expect(content.text).toContain('OFFC6789');
    if (notice) {
      expect(await screen.findByTestId('groupActionTextCopied')).toHaveTextContent('Link copied');
    } else {
      // Lets the resolved share promise be handled first; without it the notice would be absent
      // merely because it was too early.
      await act(async () => {});
      expect(screen.queryByTestId('groupActionTextCopied')).toBeNull();
    }
  });

  it('a share sheet that fails records the error', async () => {
    const { ui, store } = renderSheet(office);
    ui.share.share.mockRejectedValue(new Error('Sharing is not allowed'));
    fireEvent.press(screen.getByTestId('groupActionButtonShare'));
    // The rejection is handled after the press has returned, so the store is polled until the
    // message arrives.
    await waitFor(() => expect(store.getState().error.message).toBe('Sharing is not allowed'));
  });

  it('offers no delete for the current group, and a disabled one with the group switch off', () => {
    // Friends is the current group, so the button is missing altogether; for office, further down,
    // it is there but disabled.
    renderSheet(friends);
    expect(screen.queryByTestId('groupActionButtonDelete')).toBeNull();
    screen.unmount();
    renderSheet(office, 'ios', { group: false });
    expect(isDisabled('groupActionButtonDelete')).toBe(true);
  });

  it('deletes after "Yes" and returns to the tabs; "No" ends the spinner', async () => {
    // The path carries the gid of office, 2.
    const backend = fakeBackend({ 'DELETE /groups/2': { body: { gid: 2 } } });
    const { ui, nav, store } = renderSheet(office);
    fireEvent.press(screen.getByTestId('groupActionButtonDelete'));
    // The loader is on before the question is answered, so each answer has to lead to it being
    // turned off.
    expect(store.getState().loader.loaders.local).toBe(true);
    expect(ui.alert.alert.mock.lastCall?.[0]).toBe('Are you sure?');
    await answer(ui, 'No');
    // Without this reset a refused delete would leave the spinner running.
    expect(store.getState().loader.loaders.local).toBe(false);
    expect(backend.sent).toHaveLength(0);

    fireEvent.press(screen.getByTestId('groupActionButtonDelete'));
    await answer(ui, 'Yes');
    // The delete is the only request: the list is not fetched again, and the next check shows that
    // gid 2 left the store all the same.
    expect(backend.paths()).toEqual(['DELETE /groups/2']);
    expect(store.getState().group.groups.map((group) => group.gid)).toEqual([1]);
    expect(nav.navigate).toHaveBeenCalledWith('TabNavigator', undefined, { pop: true });
  });
});

describe('Groups', () => {
  it('without groups shows the warning; creating sends the name and empties the field', async () => {
    // The reply is the complete new group with gid 3, the number the row's testID ends with below.
    const backend = fakeBackend({
      'POST /groups': {
        body: {
          gid: 3,
          name: 'Friends 2026',
          code: 'NEWC2345',
          isOwner: true,
          selected: false,
          users: [],
        },
      },
    });
    const { store } = renderWithProviders(<Groups navigation={navigation()} route={route()} />, {
      preloadedState: state({ groups: [] }),
    });
    expect(screen.getByTestId('groupsTextWarning')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('groupsTextInputName'), 'Friends 2026');
    await act(async () => {
      fireEvent.press(screen.getByTestId('groupsButtonCreateGroup'));
      await settle();
    });
    expect(backend.sent[0].body).toEqual({ name: 'Friends 2026' });
    // The screen clears the field right after dispatching, without waiting for the reply.
    expect(screen.getByTestId('groupsTextInputName').props.value).toBe('');
    // The store began with no groups, so index 0 can only be the created one.
    expect(store.getState().group.groups[0]).toMatchObject({ gid: 3, isOwner: true });
    expect(screen.queryByTestId('groupsTextWarning')).toBeNull();
    expect(screen.getByTestId('listGroupsButtonActivate-3')).toBeTruthy();
  });

  it('the owner row opens the sheet with the group modal, the open control the member view', () => {
    const nav = navigation();
    const { store } = renderWithProviders(<Groups navigation={nav} route={route()} />, {
      preloadedState: state(),
    });
    fireEvent.press(screen.getByTestId('listGroupsButtonNavigateModal-2'));
    const modal = {
      enabled: true,
      type: 'group',
      title: 'Office',
      headerShown: false,
      presentation: 'containedTransparentModal',
      meta: { group: office },
    };
    // Compared with a record written out by hand, so a change to any field of groupModal shows up
    // here. The store and the navigation call must both carry it.
    expect(store.getState().app.modal).toEqual(modal);
    expect(nav.navigate).toHaveBeenLastCalledWith('Modal', { modal });
    fireEvent.press(screen.getByTestId('listGroupsButtonNavigateGroup-2'));
    // Office is owned, yet this control passes a copy with isOwner false, so an owner can see the
    // group as a member does. The fixture itself stays unchanged.
    expect(nav.navigate).toHaveBeenLastCalledWith('Group', {
      group: { ...office, isOwner: false },
    });
  });

  it('the group switch off disables creating', () => {
    renderWithProviders(<Groups navigation={navigation()} route={route()} />, {
      preloadedState: state({ features: { group: false } }),
    });
    expect(isDisabled('groupsButtonCreateGroup')).toBe(true);
  });

  it('an empty name says what is missing and sends nothing, until a name is typed', () => {
    const backend = fakeBackend({});
    renderWithProviders(<Groups navigation={navigation()} route={route()} />, {
      preloadedState: state(),
    });
    // The button stays enabled with an empty field; the press is what brings up the notice.
    fireEvent.press(screen.getByTestId('groupsButtonCreateGroup'));
    expect(screen.getByTestId('groupsTextNameMissing')).toHaveTextContent(
      'Type a name for the group first.',
    );
    expect(backend.sent).toHaveLength(0);
    // One letter is enough to remove the notice.
    fireEvent.changeText(screen.getByTestId('groupsTextInputName'), 'F');
    expect(screen.queryByTestId('groupsTextNameMissing')).toBeNull();
  });

  it('signed out, creating asks to sign in and keeps the name', () => {
    const ui = makeFakePlatformUi();
    const backend = fakeBackend({});
    // The group switch is off here on purpose: signed out, the form ignores it.
    renderWithProviders(<Groups navigation={navigation()} route={route()} />, {
      platformUi: ui,
      preloadedState: state({ loggedIn: false, groups: [], features: { group: false } }),
    });
    // A disabled button could not show the login alert.
    expect(isDisabled('groupsButtonCreateGroup')).toBe(false);
    fireEvent.changeText(screen.getByTestId('groupsTextInputName'), 'Mine');
    fireEvent.press(screen.getByTestId('groupsButtonCreateGroup'));
    expect(ui.alert.alert).toHaveBeenCalledWith('Alert', 'Register or login to create a group', [
      expect.objectContaining({ text: 'Close' }),
    ]);
    // Unlike the signed-in form, this one keeps its text after the press.
    expect(screen.getByTestId('groupsTextInputName').props.value).toBe('Mine');
    expect(backend.sent).toHaveLength(0);
  });
});

describe('Group', () => {
  // A function and not a shared value, so each test gets a backend with an empty request log. It
  // answers the two lists the screen loads for gid 1, one invitation and the removal of member 8.
  const lists = () =>
    fakeBackend({
      'GET /teams?gid=1': { body: [] },
      'GET /players?gid=1': { body: { players: [], selectedPlayer: [] } },
      'POST /groups/1/invites': {
        body: { key: 'invite-1', gid: 1, email: 'friend@example.com', status: 'pending' },
      },
      'DELETE /groups/1/users': { body: { gid: 1, uid: 8 } },
    });

  it('the owner view invites by e-mail and removes a member after "Yes"', async () => {
    const backend = lists();
    const ui = makeFakePlatformUi();
    const { store } = renderWithProviders(
      <Group navigation={navigation()} route={route({ group: friends })} />,
      { platformUi: ui, preloadedState: state() },
    );
    // Lets the requests sent on opening finish before the test acts.
    await act(settle);
    // These two take places 0 and 1 of the log. The checks below rely on that: the invitation is
    // sent[2] and the removal sent[3].
    expect(backend.paths()).toEqual(['GET /teams?gid=1', 'GET /players?gid=1']);
    fireEvent.changeText(screen.getByTestId('groupTextInputEmail'), 'friend@example.com');
    await act(async () => {
      fireEvent.press(screen.getByTestId('groupButtonInvite'));
      await settle();
    });
    expect(backend.sent[2].body).toEqual({ email: 'friend@example.com' });
    // Emptied after success, ready for the next address.
    expect(screen.getByTestId('groupTextInputEmail').props.value).toBe('');

    // Not on one's own row.
    expect(screen.queryByTestId('listGroupUsersButtonRemove-k7')).toBeNull();
    fireEvent.press(screen.getByTestId('listGroupUsersButtonRemove-k8'));
    await answer(ui, 'Yes');
    // The member is named in the body by id 8, not by the row key "k8".
    expect(backend.sent[3]).toMatchObject({ method: 'DELETE', body: { uid: 8 } });
    // The users go from [7, 8] to [7] in the store, and the row disappears with them.
    expect(store.getState().group.groups[0].users.map((user) => user.id)).toEqual([7]);
    expect(screen.queryByTestId('listGroupUsersItem-k8')).toBeNull();
  });

  it('a failed invitation keeps the address; the invite switch off disables the button', async () => {
    fakeBackend({
      'GET /teams?gid=1': { body: [] },
      'GET /players?gid=1': { body: { players: [], selectedPlayer: [] } },
      'POST /groups/1/invites': { status: 400, body: { message: 'Not a valid e-mail address' } },
    });
    const { store } = renderWithProviders(
      <Group navigation={navigation()} route={route({ group: friends })} />,
      { preloadedState: state() },
    );
    // The text is sent although it is no e-mail address; the refusal comes from the backend's 400
    // reply.
    fireEvent.changeText(screen.getByTestId('groupTextInputEmail'), 'nobody');
    await act(async () => {
      fireEvent.press(screen.getByTestId('groupButtonInvite'));
      await settle();
    });
    expect(store.getState().error.message).toBe('Not a valid e-mail address');
    // Kept so that the player can correct it instead of typing it again.
    expect(screen.getByTestId('groupTextInputEmail').props.value).toBe('nobody');
    screen.unmount();
    // Rendered anew with only the invite switch off; the owner view still shows the button, but
    // disabled.
    renderWithProviders(<Group navigation={navigation()} route={route({ group: friends })} />, {
      preloadedState: state({ features: { invite: false } }),
    });
    expect(isDisabled('groupButtonInvite')).toBe(true);
  });

  it('the member view with no match known fetches the match list, once', async () => {
    const backend = fakeBackend({
      'GET /teams?gid=1': { body: [] },
      'GET /players?gid=1': { body: { players: [], selectedPlayer: [] } },
      'GET /matches': { body: { matches: [match()] } },
    });
    // The copy in the route says isOwner false while the one in the store says true, so the
    // route's group decides which view is drawn. No match slice is passed, so no match is known.
    renderWithProviders(
      <Group navigation={navigation()} route={route({ group: { ...friends, isOwner: false } })} />,
      { preloadedState: state() },
    );
    await act(settle);
    // The log also holds the team and player requests, hence the filter. A second fetch of the
    // matches would make the length 2.
    expect(backend.paths().filter((path) => path === 'GET /matches')).toHaveLength(1);
  });

  it('the member view has the three tabs, members without remove controls', async () => {
    const backend = lists();
    renderWithProviders(
      <Group navigation={navigation()} route={route({ group: { ...friends, isOwner: false } })} />,
      // A match known already: the view asks for nothing more than its two lists.
      { preloadedState: { ...state(), match: { ...matchInitial, matches: [match()] } } },
    );
    // The whole log is compared, so a request for the matches would fail this too.
    await waitFor(() =>
      expect(backend.paths()).toEqual(['GET /teams?gid=1', 'GET /players?gid=1']),
    );
    expect(screen.getByTestId('groupTabButtonPlayers')).toBeTruthy();
    expect(screen.getByTestId('groupTabButtonGoalScorer')).toBeTruthy();
    expect(screen.getByTestId('groupTabButtonTeams')).toBeTruthy();
    expect(screen.getByTestId('listGroupUsersItem-k8')).toBeTruthy();
    // Mia's row was found just above, so what is missing is the control and not the member.
    expect(screen.queryByTestId('listGroupUsersButtonRemove-k8')).toBeNull();
    expect(screen.queryByTestId('groupTextInputEmail')).toBeNull();
  });
});
