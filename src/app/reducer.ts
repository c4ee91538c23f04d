import { combineReducers } from '@reduxjs/toolkit';

import type { RootState } from '../ground/types';
import { sliceReducers } from '../store';

/** One member per slice, under the slice's own name. */
export const rootReducer = combineReducers(sliceReducers);

// RootState is put together from what each slice declares; the compiler holds it to what this map
// makes, member for member (a slice missing on either side, or a state of another shape, fails).
type Within<Outer, Inner extends Outer> = Inner;
type ReducedState = ReturnType<typeof rootReducer>;
export type RootStateOfReducers = [
  Within<RootState, ReducedState>,
  Within<ReducedState, RootState>,
];
