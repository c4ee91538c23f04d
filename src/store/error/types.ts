export interface ErrorState {
  message?: string;
  name?: string;
  /** The auth service's code of an auth failure ("wrong-password"), which the overlay translates. */
  userInfo?: { code: string };
}
