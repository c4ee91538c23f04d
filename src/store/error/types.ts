export interface ErrorState {
  message?: string;
  name?: string;
  /** The auth service's code of an auth failure ("wrong-password"), which the overlay translates. */
  userInfo?: { code: string };
}

// The slice's member of the store's state (see ground/types.ts).
declare module '../../ground/types' {
  interface RootState {
    error: ErrorState;
  }
}
