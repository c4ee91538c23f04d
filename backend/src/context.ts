import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { ResponseCache } from './http/cache.ts';
import type { Translate } from './http/i18n.ts';
import type { IdTokenVerifier, TokenKeys } from './auth/tokens.ts';

/** What every route module gets: storage, settings, the response cache and the texts. */
export interface Ctx {
  db: Db;
  config: Config;
  cache: ResponseCache;
  t: Translate;
  /** Signs and checks the auth service's tokens. */
  keys: TokenKeys;
  /** Checks the ID tokens the app trades for a backend token: the emulator's or the real service's. */
  verifier: IdTokenVerifier;
  /** The server clock; tests may replace it. */
  now: () => Date;
}
