/*
 * Runs makeWebShare against hand-made navigators and a mock copy, checking the outcome and which
 * of the two was called.
 */
import { makeWebShare } from './share.web';

const content = {
  title: 'Office',
  text: 'Join my group Office',
  url: 'https://gollivo.example/group/OFF',
};

describe('the web share port', () => {
  // The port knows a cancel by the error's name alone; the message plays no part.
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

  // Where canShare is undefined the port goes straight to share; the last row's false sends it to
  // copy instead.
  it.each([
    ['the Web Share API shares it', async () => {}, undefined, 'shared', false],
    [
      'a closed share sheet is a cancel',
      async () => Promise.reject(abort),
      undefined,
      'dismissed',
      false,
    ],
    ['data the browser cannot share is copied', async () => {}, () => false, 'copied', true],
  ] as const)('%s', async (_name, shareImpl, canShare, outcome, copies) => {
    const nav = { share: jest.fn(shareImpl), canShare };
    const copy = jest.fn(async () => {});
    await expect(makeWebShare(nav, copy).share(content)).resolves.toBe(outcome);
    if (copies) {
      expect(copy).toHaveBeenCalledWith(content.url);
      expect(nav.share).not.toHaveBeenCalled();
    } else {
      expect(nav.share).toHaveBeenCalledWith(content);
      expect(copy).not.toHaveBeenCalled();
    }
  });

  it('without the API the address is copied; a refused copy and other share failures reject', async () => {
    const copy = jest.fn(async () => {});
    await expect(makeWebShare({}, copy).share(content)).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith(content.url);

    // An undefined navigator takes the copy path too, and the refusal reaches the caller.
    const refused = jest.fn(async () => Promise.reject(new Error('not allowed')));
    await expect(makeWebShare(undefined, refused).share(content)).rejects.toThrow('not allowed');
    // This error's name is "Error", not "AbortError", so it is rethrown rather than reported as
    // dismissed.
    const failing = { share: jest.fn(async () => Promise.reject(new Error('denied'))) };
    await expect(makeWebShare(failing, copy).share(content)).rejects.toThrow('denied');
  });
});
