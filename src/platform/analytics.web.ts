import type { AnalyticsPort } from './types';

export interface AnalyticsRecord {
  kind: 'screen' | 'event';
  name: string;
  params?: Record<string, unknown>;
  at: number;
}

const LIMIT = 200;

/**
 * The web build has no analytics account: screen views and events are kept in a small ring in
 * memory (readable as `window.__gollivoAnalytics` for debugging and browser tests) and written
 * to the console's debug level. Nothing leaves the browser.
 */
export function createAnalytics(sink: AnalyticsRecord[] = []): AnalyticsPort & {
  records: AnalyticsRecord[];
} {
  const push = (record: AnalyticsRecord) => {
    sink.push(record);
    if (sink.length > LIMIT) sink.splice(0, sink.length - LIMIT);
    console.debug('[analytics]', record.kind, record.name, record.params ?? '');
  };
  return {
    records: sink,
    logScreenView: (screenName) => push({ kind: 'screen', name: screenName, at: Date.now() }),
    logEvent: (name, params) => push({ kind: 'event', name, params, at: Date.now() }),
  };
}

export const analytics = createAnalytics();
(globalThis as { __gollivoAnalytics?: AnalyticsRecord[] }).__gollivoAnalytics = analytics.records;
