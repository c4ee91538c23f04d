import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The backend folder and the repository root, independent of the working directory. */
export const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(backendDir, '..');

export interface Config {
  port: number;
  host: string;
  databaseFile: string;
  /** When unset, a key is generated on first start and kept in the database. */
  authSigningKey: string | undefined;
  authProjectId: string;
  authApiKey: string;
  demoBundleIdentifier: string;
  webBuildDir: string;
  translationsDir: string;
  pagesDir: string;
  logLevel: string;
  /**
   * The address players reach the web host at (e.g. "https://play.example.com"), for links the
   * server sends out. When unset, the address of the request that causes the mail is used.
   */
  publicUrl: string | undefined;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return n;
}

function publicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const resolve = (value: string | undefined, fallback: string) =>
    path.resolve(repoRoot, text(value, fallback));
  const databaseFile = text(env.DATABASE_FILE, path.join(repoRoot, 'data', 'gollivo.sqlite'));
  return {
    port: port(env.PORT, 8080),
    host: text(env.HOST, '0.0.0.0'),
    databaseFile: databaseFile === ':memory:' ? databaseFile : path.resolve(repoRoot, databaseFile),
    authSigningKey: env.AUTH_SIGNING_KEY && env.AUTH_SIGNING_KEY.trim() !== '' ? env.AUTH_SIGNING_KEY.trim() : undefined,
    authProjectId: text(env.AUTH_PROJECT_ID, 'gollivo-dev'),
    authApiKey: text(env.AUTH_API_KEY, 'dev-api-key'),
    demoBundleIdentifier: text(env.DEMO_BUNDLE_IDENTIFIER, 'com.gollivo.demo'),
    webBuildDir: resolve(env.WEB_BUILD_DIR, 'dist'),
    translationsDir: resolve(env.TRANSLATIONS_DIR, 'translations'),
    pagesDir: resolve(env.PAGES_DIR, path.join('backend', 'pages')),
    logLevel: text(env.LOG_LEVEL, 'info'),
    publicUrl: publicUrl(env.PUBLIC_URL),
  };
}
