/** What the test's stand-in backend was asked or answered off the wire contract (see `fakeBackend`). */
export const contractFaults: string[] = [];

/** Fails the test whose stand-in backend went off the wire contract; run after each test. */
export function failOnContractFaults(): void {
  const faults = contractFaults.splice(0);
  if (faults.length > 0) throw new Error(`Off the wire contract:\n${faults.join('\n')}`);
}
