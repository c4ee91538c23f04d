// Each test starts without a fake backend: one left by an earlier test would answer in its place.
import { resetFakeTransport } from './fakes';

afterEach(() => resetFakeTransport());
