import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { Services } from '../platform/types';
import type { rootReducer } from './reducer';

/** The store's state: one member per slice, under the slice's own name. */
export type RootState = ReturnType<typeof rootReducer>;

export type AppDispatch = ThunkDispatch<RootState, Services, UnknownAction>;
