import { useEffect, useRef } from 'react';

// Only navigation from outside the screens: on the web the navigators and their library are a
// later part of the page (screensPart.web.tsx), which the folder's index would pull into the
// first one.
// eslint-disable-next-line local/folder-index
import { navigate } from '../navigation/refs';
import type { Services } from '../platform/types';
import { GROUP_CODE_KEY, setCodeFromStorageState } from '../store/group';
import type { AppDispatch, RootState } from '../ground/types';

/** How long a launch link or an incoming link waits before it is handled. */
export const LINK_DELAY_MS = 3000;

/** What every group link holds before its invite code. */
export const GROUP_LINK_MARK = '://group/';

// A navigator that is still being built (start-up, or the sign-in that just swapped navigators)
// cannot take the navigation yet; the link is tried again for a few seconds instead of being lost.
const RETRY_MS = 200;
const RETRIES = 50;

const readServices = () => (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
  extra;

function openJoin(loggedIn: boolean, attempt = 0) {
  if (navigate(loggedIn)('Join', {})) return;
  if (attempt < RETRIES) setTimeout(() => openJoin(loggedIn, attempt + 1), RETRY_MS);
}

/** The invite code of a group link: the text after its last "/"; null for any other link. */
export function groupCodeOf(link: string | null | undefined): string | null {
  if (!link || !link.includes(GROUP_LINK_MARK)) return null;
  const code = link.split('/').pop() ?? '';
  return code === '' ? null : code;
}

/** Opens "Join" with the link's code, in the navigator of the given sign-in state. */
export function gotoJoin(
  dispatch: AppDispatch,
  loggedIn: boolean,
  link: string | null | undefined,
) {
  const code = groupCodeOf(link);
  if (code === null) return;
  dispatch(setCodeFromStorageState(code));
  openJoin(loggedIn);
}

/**
 * Carries an invite code across a sign-in: while signed out a pending code is kept under
 * "@groupCode"; once signed in, a kept code comes back to the group slice and opens "Join".
 */
export function useGroupCode(dispatch: AppDispatch, loggedIn: boolean, code: string) {
  useEffect(() => {
    const { storage } = dispatch(readServices());
    // The two steps start together; neither waits for the other.
    void storage
      .getItem(GROUP_CODE_KEY)
      .then((stored) => {
        if (stored && loggedIn) {
          dispatch(setCodeFromStorageState(stored));
          openJoin(true);
        }
      })
      .catch(() => {});
    if (!loggedIn && code) void storage.setItem(GROUP_CODE_KEY, code).catch(() => {});
  }, [dispatch, loggedIn, code]);
}

/** Timers that outlive a change of the inputs but not the root component. */
function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return (run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, LINK_DELAY_MS);
    timers.current.add(timer);
  };
}

/**
 * Handles the link the app was launched with, 3000 ms after the first render and again after
 * each change of the sign-in state, with the state of that moment.
 */
export function useInitialURL(dispatch: AppDispatch, loggedIn: boolean) {
  const later = useTimers();
  useEffect(() => {
    const { Linking } = dispatch(readServices());
    later(() => {
      void Linking.getInitialURL()
        .then((link) => gotoJoin(dispatch, loggedIn, link))
        .catch(() => {});
    });
    // A change of the inputs starts another round; the one already waiting still runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, loggedIn]);
}

/** Follows the links that reach the running app; each is handled 3000 ms after it arrived. */
export function useLinking(dispatch: AppDispatch, loggedIn: boolean) {
  const later = useTimers();
  useEffect(() => {
    const { Linking } = dispatch(readServices());
    return Linking.addEventListener('url', ({ url }) => {
      later(() => gotoJoin(dispatch, loggedIn, url));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, loggedIn]);
}
