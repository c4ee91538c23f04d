// Edition files and operator changes: import (our own format and openfootball's), shifting the
// calendar, setting a result, cards, sides, goals and lots.
export * from './countries.ts';
export * from './edition.ts';
export * from './errors.ts';
export * from './file.ts';
export * from './import.ts';
export * from './openfootball.ts';
