// Edition files and operator changes: import, shifting the calendar, setting a result.
export * from './edition.ts';
