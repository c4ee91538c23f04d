// The backend's import rules, checked by `npm run lint` through the repository's dependency-cruiser
// (as it runs Prettier): no import from a floor to a higher one (the floors are listed in
// floors.cjs), no import cycle, and every module of src/ on a floor, so a new folder gets its
// floor before its first import.
const { FLOORS } = require('./floors.cjs');

const pattern = (paths) => paths.join('|');
const everyFloor = pattern(FLOORS.flatMap((floor) => floor.paths));

// A module stands on the first floor it matches: the rule of a floor leaves out the modules of
// the floors above it, which are exactly the ones it may not import.
const upward = FLOORS.map((floor, at) => {
  const above = pattern(FLOORS.slice(0, at).flatMap((higher) => higher.paths));
  return { floor, above };
})
  .slice(1)
  .map(({ floor, above }) => ({
    name: `floor-${floor.name}`,
    comment: `${floor.name} (${floor.why}) imports only its own floor and those below it`,
    severity: 'error',
    from: { path: pattern(floor.paths), pathNot: above },
    to: { path: above },
  }));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-circular',
      comment: 'modules that import each other, directly or around a loop, are one tangle',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'floor-unknown',
      comment: 'every module of src/ stands on one of the floors listed in .dependency-cruiser.cjs',
      severity: 'error',
      from: { path: '^src/', pathNot: everyFloor },
      to: { path: '^src/' },
    },
    {
      name: 'floor-unknown-target',
      comment: 'every module of src/ stands on one of the floors listed in .dependency-cruiser.cjs',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^src/', pathNot: everyFloor },
    },
  ],
  options: {
    // A type import ties the floors together as much as a value import does.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
