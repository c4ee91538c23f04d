import type { AppConfig } from '@gollivo/contract';

/** What an edition's configuration holds when its stored record leaves a field out. */
export const defaultConfig: AppConfig = {
  features: { register: true, group: true, invite: true, match: true, join: true, playoff: false },
  ads: { enabled: false, ratio: 2, partner: false },
  filter: { interval: { start: 0, end: 0 }, coming: { days: 0 }, active: '' },
  search: 0,
  limit: 0,
  sorting: '',
};

/**
 * The demo edition's configuration, which an imported edition also starts from: every feature on,
 * both kinds of advertisement, a calendar filter and search.
 */
export function demoConfig(): AppConfig {
  return {
    features: { register: true, group: true, invite: true, match: true, join: true, playoff: true },
    // The demo shows both kinds of advertisement: the house interstitial and the partner page.
    ads: { enabled: true, ratio: 2, partner: true },
    filter: { active: 'interval', interval: { start: 3, end: 3 }, coming: { days: 7 } },
    search: 2,
    limit: 100,
    sorting: 'date-asc',
  };
}
