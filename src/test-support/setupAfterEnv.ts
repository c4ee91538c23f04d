// Each test starts without a fake backend: one left by an earlier test would answer in its place.
// A test whose stand-in backend went off the wire contract fails here, at its end.
import { resetFakeTransport } from './fakes';
import { failOnContractFaults } from './contractFaults';

afterEach(() => {
  resetFakeTransport();
  failOnContractFaults();
});
