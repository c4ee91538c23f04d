import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { Services } from '../platform/types';

/**
 * The store's state: one member per slice, under the slice's own name. Each slice adds its member
 * from its own types.ts (`declare module '../../ground/types'`), so this floor, which every slice
 * stands on, names the whole state without importing the slices back; app/reducer.ts holds the
 * reducer map to exactly this shape.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootState {}

export type AppDispatch = ThunkDispatch<RootState, Services, UnknownAction>;
