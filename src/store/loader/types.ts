/** The button pressed last, and whether the local loader has been on since. */
export interface PressMark {
  id: string;
  seenOn: boolean;
}

export interface LoaderState {
  loaders: { global: boolean; local: boolean; switch: boolean };
  /** Only this button shows a spinner while the local loader is on. */
  press?: PressMark | null;
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    loader: LoaderState;
  }
}
