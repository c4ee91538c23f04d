/*
 * Checks the status bar height per platform and notch, where a notch counts only on iOS and web
 * takes the Android value.
 */
import { makeFakeServices } from '../test-support/fakes';
import { getStatusBarHeightByPlatForm } from './statusBar';

describe('getStatusBarHeightByPlatForm', () => {
  it.each([
    ['ios', true, 44],
    ['ios', false, 20],
    ['android', true, 24],
    ['android', false, 24],
    ['web', false, 24],
  ])('%s with notch %s -> %d', (OS, notch, expected) => {
    const { DeviceInfo } = makeFakeServices();
    DeviceInfo.hasNotch.mockReturnValue(notch);
    // The two fallbacks differ so that swapping them fails: iOS without a notch would give 24, not
    // 20.
    expect(getStatusBarHeightByPlatForm({ OS }, DeviceInfo, 24, 20)).toBe(expected);
  });
});
