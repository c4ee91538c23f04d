import { useState } from 'react';

import { useAppDispatch } from '../../app/hooks';
import type { AppDispatch, RootState } from '../../app/types';
import type { Services } from '../../platform/types';

const readServices = () => (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
  extra;

/**
 * The services bundle the store was made with (the thunk extra argument), for the few screens
 * that ask a platform service directly: push permission, device version, Apple support.
 */
export function useServices(): Services {
  const dispatch = useAppDispatch();
  const [services] = useState(() => dispatch(readServices()));
  return services;
}
