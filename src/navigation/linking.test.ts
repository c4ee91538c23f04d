/*
 * Tests which kind of navigator may open at the page's address as the sign-in state changes, and
 * how one that may not treats its first and later reads. The owner of the address is module state,
 * so it is reset before each test.
 */
import { linkingFor, navigatorShown, opensAtAddress, resetAddressOwner } from './linking';

beforeEach(resetAddressOwner);

describe('the page address and the sign-in state', () => {
  it('the first navigator shown, and its own remounts, open at the address', () => {
    expect(opensAtAddress('signedOut')).toBe(true);
    navigatorShown('signedOut');
    // A provider sign-in that failed builds the signed-out navigator anew.
    expect(opensAtAddress('signedOut')).toBe(true);
    navigatorShown('signedOut');
    expect(opensAtAddress('signedOut')).toBe(true);
  });

  it('once the sign-in state changed, no navigator opens at the address any more', () => {
    navigatorShown('signedIn');
    expect(opensAtAddress('signedOut')).toBe(false);
    navigatorShown('signedOut');
    // The change is never taken back: signedIn was the first kind shown, yet it is refused too
    // once signedOut has followed it.
    expect(opensAtAddress('signedIn')).toBe(false);
    expect(opensAtAddress('signedOut')).toBe(false);
  });

  it('a navigator that does not open at the address still follows the browser’s back and forward', () => {
    const linking = linkingFor('signedOut', true, false);
    const read = (path: string) => linking.getStateFromPath!(path, linking.config as never);
    // Both reads must go through the same linking object, whose closure remembers that the first
    // one has happened.
    expect(read('/profile')).toBeUndefined();
    expect(JSON.stringify(read('/profile'))).toContain('"Start"');
    const atAddress = linkingFor('signedOut', true, true);
    expect(
      JSON.stringify(atAddress.getStateFromPath!('/profile', atAddress.config as never)),
    ).toContain('"Start"');
  });
});
