// The app's import rules, checked by `npm run lint` (scripts/floors.mjs, which resolves each plain
// path as the web and the phone bundlers do): no import from a floor to a higher one, and every
// module of src/ on a floor (or beside the house, as a test is), so a new folder gets its floor
// before its first import. The floors are listed in floors.cjs.
const { FLOORS, BESIDE, upwardRules } = require('./floors.cjs');

const pattern = (paths) => paths.join('|');
const placed = pattern([...FLOORS.flatMap((floor) => floor.paths), ...BESIDE]);

module.exports = {
  forbidden: [
    ...upwardRules(FLOORS, BESIDE),
    {
      name: 'floor-unknown',
      comment: 'every module of src/ stands on one of the floors of floors.cjs',
      severity: 'error',
      from: { path: '^src/', pathNot: placed },
      to: {},
    },
    {
      name: 'floor-unknown-target',
      comment: 'every module of src/ stands on one of the floors of floors.cjs',
      severity: 'error',
      from: {},
      to: { path: '^src/', pathNot: placed },
    },
  ],
  options: {
    // A type import ties the floors together as much as a value import does.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
