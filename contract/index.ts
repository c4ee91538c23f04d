// The backend's REST contract. The app imports types only (`import type`), so none of the
// schemas reach its bundle; the server and the answer checks use the schemas themselves.
export * from './records.ts';
export * from './routes.ts';
