import { getWebHost } from '../ground';
import type { LanguageFiles } from '../i18n';
import type { FetchPort } from '../platform/types';
import { fetchHandler } from './fetchHandler';

/** The translation files on the web host, fetched through the app's transport. */
export function languageFiles(transport?: FetchPort): LanguageFiles {
  return {
    webHost: getWebHost(),
    download: (url) => fetchHandler<Record<string, unknown>>(url, { method: 'GET' }, transport),
  };
}
