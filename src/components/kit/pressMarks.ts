import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useId } from 'react';

import { useAppDispatch, useAppSelector } from '../../ground';
import { clearPress, getPressedId, markPress } from '../../store/loader';

/**
 * Which button was pressed last, kept in the loader slice: while the shared local loader is on
 * only the button the user touched last shows a spinner, even when an earlier press (a `validate`
 * button whose check failed) never saw the loader. The mark ends when the loader, having been on
 * since the press, goes off, and when the button's screen loses focus or the button unmounts.
 */
export function usePressMark(): { id: string; pressed: boolean; mark: () => void } {
  const id = useId();
  const dispatch = useAppDispatch();
  const pressed = useAppSelector((state) => getPressedId(state) === id);
  const navigation = useContext(NavigationContext);

  useEffect(() => () => void dispatch(clearPress(id)), [dispatch, id]);
  useEffect(
    () => navigation?.addListener('blur', () => dispatch(clearPress(id))),
    [navigation, dispatch, id],
  );

  const mark = useCallback(() => dispatch(markPress(id)), [dispatch, id]);
  return { id, pressed, mark: mark as () => void };
}
