// The app's floors, top to bottom: a module imports its own floor and the floors below it, never
// one above. A module stands on the first floor one of whose paths (regular expressions on its
// path from the repository root) it matches. .dependency-cruiser.cjs turns this list into the
// lint's rules (scripts/floors.mjs runs them), and `npm run health` counts what they find.
//
// Tests and the test support stand beside the house: a test may drive a whole floor from above.

/** @type {{ name: string, why: string, paths: string[] }[]} */
const FLOORS = [
  {
    name: 'app',
    why: 'the start-up, Root and App, the store factory, the services bundle, lifecycle hooks',
    paths: ['^index[.]ts$', '^src/app/'],
  },
  {
    name: 'navigation',
    why: 'the navigators, their linking, the modal route and screen tracking',
    paths: ['^src/navigation/'],
  },
  {
    name: 'screens',
    why: 'one folder per tab, the route parameter lists and screen props of each navigator',
    paths: ['^src/screens/'],
  },
  {
    name: 'components',
    why: 'the kit, lists, sheets and messages the screens are drawn with',
    paths: ['^src/components/'],
  },
  {
    name: 'store',
    why: 'the slices: state, thunks, selectors',
    paths: ['^src/store/'],
  },
  {
    name: 'api',
    why: "the backend's endpoints, their records and the transport",
    paths: ['^src/api/'],
  },
  {
    name: 'ground',
    why: 'build settings, RootState and typed hooks, the thunk factory, the services provider',
    paths: ['^src/ground/'],
  },
  {
    name: 'looks',
    why: 'theme and translations',
    paths: ['^src/theme/', '^src/i18n/'],
  },
  {
    name: 'platform',
    why: 'the ports and their adapters on each platform',
    paths: ['^src/platform/'],
  },
];

/** Modules on no floor: tests, and what they are driven with. */
const BESIDE = ['[.]test[.]tsx?$', '^src/test-support/'];

/**
 * dependency-cruiser's rules for a list of floors: one per floor below the top, forbidding its
 * modules any import of a floor above. A module stands on the first floor it matches, so the rule
 * of a floor leaves out the modules of the floors above it, which are exactly the ones it may not
 * import. Modules matching `beside` are on no floor and bound by no rule.
 */
function upwardRules(floors, beside = []) {
  const pattern = (paths) => paths.join('|');
  const exempt = (paths) => pattern([...paths, ...beside]);
  return floors.slice(1).map((floor, index) => {
    const above = floors.slice(0, index + 1).flatMap((higher) => higher.paths);
    return {
      name: `floor-${floor.name}`,
      comment: `${floor.name} (${floor.why}) imports only its own floor and those below it`,
      severity: 'error',
      from: { path: pattern(floor.paths), pathNot: exempt(above) },
      to:
        beside.length > 0
          ? { path: pattern(above), pathNot: pattern(beside) }
          : { path: pattern(above) },
    };
  });
}

module.exports = { FLOORS, BESIDE, upwardRules };
