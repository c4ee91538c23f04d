// The ground every floor above stands on: the build settings, the store's types and typed hooks,
// the thunk factory, and the provider through which components reach the services bundle.
export * from './settings';
export { useAppDispatch, useAppSelector } from './hooks';
export { createAppAsyncThunk } from './thunk';
export type { AppDispatch, RootState } from './types';
export { ServicesProvider, usePlatform, useServices } from './ServicesProvider';
