import type { AppConfig } from '../../store/app';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The empty-window text: which window is in force, with its day counts. */
export function getNoResultStatusText(t: Translate, filter: AppConfig['filter'] | undefined) {
  if (filter?.active === 'coming') {
    return t('search.textNoComingMatches', { days: filter.coming?.days });
  }
  if (filter?.active === 'interval') {
    return t('search.textNoIntervalMatches', {
      start: filter.interval?.start,
      end: filter.interval?.end,
    });
  }
  return t('search.textNoMatches');
}

/**
 * What the Search tab says instead of an empty list. It looks at the raw query, so a query
 * too short to search still reads as a search that found nothing.
 */
export function getNoResultStatus(
  t: Translate,
  query: string,
  matches: readonly unknown[],
  filter: AppConfig['filter'] | undefined,
): string | undefined {
  if (matches.length > 0) return undefined;
  if (query === '') return getNoResultStatusText(t, filter);
  return t('search.textNoMatches');
}
