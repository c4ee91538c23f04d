import { configure } from '@testing-library/react-native';

import { resetFakeTransport } from './fakes';
import { failOnContractFaults } from './contractFaults';

// findBy and waitFor wait for their state; their default of one second is a measure of speed,
// which a first render that loads the navigators' modules on a loaded machine can exceed.
configure({ asyncUtilTimeout: 20_000 });

// Each test starts without a fake backend: one left by an earlier test would answer in its place.
// A test whose stand-in backend went off the wire contract fails here, at its end.
afterEach(() => {
  resetFakeTransport();
  failOnContractFaults();
});
